/*
 * JSON read in parts: the backup's envelope and its event list are cut into their members and
 * items as the text streams by, and each small piece is then read by JSON.parse, so that what
 * is accepted is exactly what JSON.parse accepts of the whole.
 */

const isJsonSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

/** Collects one JSON value's text up to the "," or closer that ends it, strings and nesting seen. */
class ValueText {
  #parts: string[] = [];
  #depth = 0;
  #inString = false;
  /** The first character of the next part is escaped (a backslash ended the last one). */
  #escaped = false;

  /** Takes characters from `text` at `from`; returns where the value ended, or -1 if not yet. */
  take(text: string, from: number, closer: string): number {
    const special = /["\\[\]{},:]/g;
    special.lastIndex = this.#escaped ? from + 1 : from;
    this.#escaped = false;
    let end = -1;
    for (let match = special.exec(text); match; match = special.exec(text)) {
      const i = match.index;
      const c = match[0];
      if (this.#inString) {
        if (c === '"') this.#inString = false;
        else if (c === '\\') {
          if (i + 1 < text.length) special.lastIndex = i + 2;
          else this.#escaped = true;
        }
      } else if (c === '"') this.#inString = true;
      else if (c === '[' || c === '{') this.#depth++;
      else if (this.#depth === 0 && (c === ',' || c === closer)) {
        end = i;
        break;
      } else if (c === ']' || c === '}') this.#depth--;
    }
    this.#parts.push(text.slice(from, end < 0 ? text.length : end));
    return end;
  }

  text(): string {
    return this.#parts.join('');
  }
}

/**
 * Reads a JSON array part by part and hands on each item, parsed, with its index. Fails as
 * JSON.parse would on the whole text (a fault of the items' own text from JSON.parse itself).
 */
export class ArrayParts {
  #state: 'start' | 'first' | 'item' | 'next' | 'after' | 'done' = 'start';
  #value = new ValueText();
  #index = 0;

  constructor(private readonly onItem: (item: unknown, index: number) => void) {}

  push(text: string): void {
    let i = 0;
    while (i < text.length) {
      const c = text[i] as string;
      switch (this.#state) {
        case 'start':
          if (isJsonSpace(c)) break;
          if (c !== '[') throw new Error('The backup holds no list of events');
          this.#state = 'first';
          break;
        case 'first':
        case 'next':
          if (isJsonSpace(c)) break;
          if (c === ']' && this.#state === 'first') {
            this.#state = 'done';
            break;
          }
          this.#state = 'item';
          continue;
        case 'item': {
          const end = this.#value.take(text, i, ']');
          if (end < 0) return;
          this.#item();
          this.#state = text[end] === ',' ? 'next' : 'done';
          i = end;
          break;
        }
        case 'done':
        case 'after':
          if (!isJsonSpace(c)) throw new Error('The list of events is followed by more text');
          break;
      }
      i++;
    }
  }

  end(): number {
    if (this.#state !== 'done') throw new Error('The list of events ends too soon');
    return this.#index;
  }

  #item(): void {
    const item: unknown = JSON.parse(this.#value.text());
    this.#value = new ValueText();
    this.onItem(item, this.#index++);
  }
}

/** What the envelope's reader is told as it goes. */
export interface EnvelopeHandlers {
  /** A member other than a text "data", parsed. */
  member(key: string, value: unknown): void;
  /** A text "data" begins (a later one replaces an earlier one). */
  dataStart(): void;
  /** The next characters of the text "data", unescaped. */
  data(text: string): void;
  dataEnd(): void;
}

/** What ends a run of plain characters inside a text: its end, an escape, a control character. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const TEXT_STOP = /["\\\u0000-\u001f]/g;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Reads a JSON object part by part; the text value of its "data" member is streamed out
 * unescaped, every other member is parsed whole. Fails where JSON.parse fails.
 */
export class EnvelopeParts {
  #state:
    | 'start'
    | 'key?'
    | 'key'
    | 'colon'
    | 'value'
    | 'raw'
    | 'data'
    | 'escape'
    | 'unicode'
    | 'after'
    | 'done' = 'start';
  #key = new ValueText();
  #keyName = '';
  #raw = new ValueText();
  #hex = '';
  #afterComma = false;

  constructor(private readonly on: EnvelopeHandlers) {}

  push(text: string): void {
    let i = 0;
    while (i < text.length) {
      const c = text[i] as string;
      switch (this.#state) {
        case 'start':
          if (isJsonSpace(c)) break;
          if (c !== '{') throw new Error('The envelope is not an object');
          this.#state = 'key?';
          break;
        case 'key?':
          if (isJsonSpace(c)) break;
          if (c === '}' && !this.#afterComma) {
            this.#state = 'done';
            break;
          }
          if (c !== '"') throw new Error('The envelope has a member without a name');
          this.#state = 'key';
          this.#afterComma = false;
          this.#key = new ValueText();
          continue;
        case 'key': {
          const end = this.#key.take(text, i, ':');
          if (end < 0) return;
          this.#keyName = JSON.parse(this.#key.text()) as string;
          if (typeof this.#keyName !== 'string') throw new Error('Bad member name');
          this.#state = 'colon';
          i = end;
          continue;
        }
        case 'colon':
          if (isJsonSpace(c)) break;
          if (c !== ':') throw new Error('The envelope lacks a colon');
          this.#state = 'value';
          break;
        case 'value':
          if (isJsonSpace(c)) break;
          if (c === '"' && this.#keyName === 'data') {
            this.#state = 'data';
            this.on.dataStart();
            break;
          }
          this.#raw = new ValueText();
          this.#state = 'raw';
          continue;
        case 'raw': {
          const end = this.#raw.take(text, i, '}');
          if (end < 0) return;
          this.on.member(this.#keyName, JSON.parse(this.#raw.text()));
          this.#state = 'after';
          i = end;
          continue;
        }
        case 'data': {
          const stop = TEXT_STOP;
          stop.lastIndex = i;
          const match = stop.exec(text);
          const at = match ? match.index : text.length;
          if (at > i) this.on.data(text.slice(i, at));
          if (!match) return;
          i = at;
          if (match[0] === '"') {
            this.on.dataEnd();
            this.#state = 'after';
          } else if (match[0] === '\\') {
            this.#state = 'escape';
          } else {
            throw new Error('The envelope holds a control character in a text');
          }
          break;
        }
        case 'escape':
          if (c === 'u') {
            this.#hex = '';
            this.#state = 'unicode';
          } else {
            const plain = ESCAPES[c];
            if (plain === undefined) throw new Error('The envelope holds a bad escape');
            this.on.data(plain);
            this.#state = 'data';
          }
          break;
        case 'unicode':
          if (!/[0-9a-fA-F]/.test(c)) throw new Error('The envelope holds a bad escape');
          this.#hex += c;
          if (this.#hex.length === 4) {
            this.on.data(String.fromCharCode(parseInt(this.#hex, 16)));
            this.#state = 'data';
          }
          break;
        case 'after':
          if (isJsonSpace(c)) break;
          if (c === ',') {
            this.#state = 'key?';
            this.#afterComma = true;
          } else if (c === '}') this.#state = 'done';
          else throw new Error('The envelope lacks a comma');
          break;
        case 'done':
          if (!isJsonSpace(c)) throw new Error('The envelope is followed by more text');
          break;
      }
      i++;
    }
  }

  end(): void {
    if (this.#state !== 'done') throw new Error('The envelope ends too soon');
  }
}
