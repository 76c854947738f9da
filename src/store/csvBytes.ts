import { kindPart, tailPart } from './csv';
import type { ReadStamp } from './exportFields';

const utf8 = new TextEncoder();

/** Parts up to this length are copied byte by byte: a call to `set` costs more for so few. */
const SHORT_PART = 32;

/**
 * The CSV export's text written straight into UTF-8 bytes, a page of lines at a time. A text
 * built line by line and then encoded is copied three times over (joined, flattened, encoded)
 * and leaves a string per line behind for the collector; a stamp's date and time are plain
 * digits, copied here from the stamp's own text.
 */
export class ByteLines {
  private bytes = new Uint8Array(1 << 16);
  private at = 0;

  private room(length: number): void {
    const needed = this.at + length;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }

  /** The characters of `text` from `from` to `to`, every one of them below U+0080. */
  ascii(text: string, from = 0, to = text.length): void {
    this.room(to - from);
    const bytes = this.bytes;
    let at = this.at;
    for (let i = from; i < to; i++) bytes[at++] = text.charCodeAt(i);
    this.at = at;
  }

  /** Any text, as UTF-8 (lone surrogates as U+FFFD, as the text's encoding writes them). */
  text(text: string): void {
    // A UTF-16 code unit takes at most three bytes.
    this.room(text.length * 3);
    const bytes = this.bytes;
    let at = this.at;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        at += utf8.encodeInto(text.slice(i), bytes.subarray(at)).written;
        break;
      }
      bytes[at++] = code;
    }
    this.at = at;
  }

  bytesOf(part: Uint8Array): void {
    this.room(part.length);
    if (part.length > SHORT_PART) this.bytes.set(part, this.at);
    else for (let i = 0; i < part.length; i++) this.bytes[this.at + i] = part[i] ?? 0;
    this.at += part.length;
  }

  /** Where the next byte goes: with `since`, a part just written can be kept. */
  get length(): number {
    return this.at;
  }

  /** A copy of the bytes written since `start`. */
  since(start: number): Uint8Array {
    return this.bytes.slice(start, this.at);
  }

  /**
   * The bytes written so far, and a fresh start. They stay as they are only until the next
   * write: the caller writes them away (or copies them) first.
   */
  take(): Uint8Array {
    const taken = this.bytes.subarray(0, this.at);
    this.at = 0;
    return taken;
  }
}

/** Distinct data kept per kind: a log repeats a few data texts (and durations) over and over. */
const TAILS_KEPT = 4_096;
/** Parts longer than this are made afresh each time, so that the kept ones stay small. */
const LONGEST_KEPT = 256;
/** Kinds kept: a log holds a handful; only foreign data brings more. */
const KINDS_KEPT = 16;

/** The parts of a line around its time, as bytes: the event type, and duration and notes. */
interface KindParts {
  kind: string;
  head: Uint8Array;
  tails: Map<string | null, Uint8Array>;
}

/**
 * The CSV export's lines as bytes into `out`. The parts around a line's time are made once per
 * kind and per kind and data: most rows of a log share both with many others.
 */
export function lineWriter(out: ByteLines) {
  // A log holds a handful of kinds: a short list searched in turn beats hashing each row's.
  let kinds: KindParts[] = [];
  const partsOf = (kind: string): KindParts => {
    for (const parts of kinds) if (parts.kind === kind) return parts;
    const parts = { kind, head: utf8.encode(kindPart(kind)), tails: new Map() };
    if (kinds.length >= KINDS_KEPT) kinds = [];
    kinds.push(parts);
    return parts;
  };
  const tail = ({ kind, tails }: KindParts, data: string | null) => {
    const kept = tails.get(data);
    if (kept) return out.bytesOf(kept);
    const start = out.length;
    out.text(tailPart(kind, data));
    if (out.length - start > LONGEST_KEPT) return;
    if (tails.size >= TAILS_KEPT) tails.clear();
    tails.set(data, out.since(start));
  };
  /**
   * The line of a row of `kind` with `data`: at `stamp` when given, else at `time`, a stamp of
   * the app's form read evenly (its date and time of day are its own digits), else at no time.
   */
  return (kind: string, data: string | null, time: string | null, stamp: ReadStamp | null) => {
    const parts = partsOf(kind);
    if (stamp) out.text(stamp.date);
    else if (time) out.ascii(time, 0, 10);
    out.bytesOf(parts.head);
    if (stamp) out.text(stamp.clock);
    else if (time) out.ascii(time, 11, 19);
    tail(parts, data);
  };
}
