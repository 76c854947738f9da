/*
 * JSON read in parts: the backup's envelope and its event list are cut into their members and
 * items as the text streams by, and each small piece is then read by JSON.parse, so that what
 * is accepted is exactly what JSON.parse accepts of the whole.
 */

const isJsonSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const ONLY_SPACE = /^[ \t\n\r]*$/;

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

/** Splits a JSON text at the commas outside strings and brackets, as they stream by. */
class TopLevel {
  depth = 0;
  #inString = false;
  /** The first character of the next part is escaped (a backslash ended the last one). */
  #escaped = false;

  /**
   * The places in `text` from `from` of commas at the top and of the first closer (`]` or `}`)
   * that ends the level; scanning stops at that closer.
   */
  scan(text: string, from: number, commas: number[]): number {
    const special = /["\\[\]{},]/g;
    special.lastIndex = this.#escaped ? from + 1 : from;
    this.#escaped = false;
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
      else if (c === '[' || c === '{') this.depth++;
      else if (c === ',') {
        if (this.depth === 0) commas.push(i);
      } else if (this.depth === 0) return i;
      else this.depth--;
    }
    return -1;
  }
}

/** The items of `text`, cut at its top-level commas, each parsed on its own. */
function eachItem(text: string, onItem: (item: unknown) => void): void {
  const commas: number[] = [];
  new TopLevel().scan(text, 0, commas);
  let from = 0;
  for (const at of [...commas, text.length]) {
    onItem(JSON.parse(text.slice(from, at)));
    from = at + 1;
  }
}

/**
 * Reads a JSON array part by part and hands on each item, parsed, with its index. Fails as
 * JSON.parse would on the whole text. The complete items of each part are parsed together.
 */
export class ArrayParts {
  #state: 'start' | 'items' | 'done' = 'start';
  #level = new TopLevel();
  /** Text of items not yet parsed: the one still running, and any before it. */
  #pending: string[] = [];
  #index = 0;

  constructor(private readonly onItem: (item: unknown, index: number) => void) {}

  push(text: string): void {
    let i = 0;
    if (this.#state === 'start') {
      while (i < text.length && isJsonSpace(text[i] as string)) i++;
      if (i === text.length) return;
      if (text[i] !== '[') throw new Error('The backup holds no list of events');
      this.#state = 'items';
      i++;
    }
    if (this.#state === 'items') {
      i = this.#wholeItems(text, i);
      const commas: number[] = [];
      const closer = this.#level.scan(text, i, commas);
      const end = closer >= 0 ? closer : text.length;
      if (closer >= 0 && text[closer] !== ']') throw new Error('The list of events is cut short');
      const last = commas.at(-1);
      if (last !== undefined) {
        this.#parse(this.#pending.join('') + text.slice(i, last), commas.length);
        this.#pending = [];
        i = last + 1;
      }
      this.#pending.push(text.slice(i, end));
      if (closer < 0) return;
      const rest = this.#pending.join('');
      this.#pending = [];
      // "[]" holds nothing; "[1,]" lacks an item.
      if (!ONLY_SPACE.test(rest) || this.#index > 0 || last !== undefined) this.#parse(rest, 1);
      this.#state = 'done';
      i = closer + 1;
    }
    for (; i < text.length; i++) {
      if (!isJsonSpace(text[i] as string)) {
        throw new Error('The list of events is followed by more text');
      }
    }
  }

  end(): number {
    if (this.#state !== 'done') throw new Error('The list of events ends too soon');
    return this.#index;
  }

  /**
   * The items of `text` from `from` up to its last "},{", parsed at once without a scan of
   * their characters; returns where the rest begins. The held text and `text` go on from the
   * last cut between items, and only a cut between two items makes the text up to it parse as
   * a list (a cut in a string or in a nested value leaves that open): so it hands on what the
   * scan would, and the scan goes on from a cut between items. Anything else is left to it.
   */
  #wholeItems(text: string, from: number): number {
    const cut = text.lastIndexOf('},{') + 1;
    if (cut <= from) return from;
    let items: unknown;
    try {
      items = JSON.parse(`[${this.#pending.join('')}${text.slice(from, cut)}]`);
    } catch {
      return from;
    }
    if (!Array.isArray(items)) return from;
    this.#pending = [];
    this.#level = new TopLevel();
    for (const item of items) this.onItem(item, this.#index++);
    return cut + 1;
  }

  /** Items of `text`, `count` of them: parsed at once, or one by one to find the fault. */
  #parse(text: string, count: number): void {
    let items: unknown;
    try {
      items = JSON.parse(`[${text}]`);
    } catch {
      items = undefined;
    }
    if (Array.isArray(items) && items.length === count) {
      for (const item of items) this.onItem(item, this.#index++);
    } else {
      eachItem(text, (item) => this.onItem(item, this.#index++));
      throw new Error('The list of events is not well-formed');
    }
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

/** Plain characters and whole escapes of a JSON text, up to its end or a fault. */
// eslint-disable-next-line no-control-regex -- control characters are what it stops at
const TEXT_RUN = /(?:[^"\\\u0000-\u001f]+|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*/y;
const PART_OF_ESCAPE = /^\\(u[0-9a-fA-F]{0,3})?$/;
/** The characters of the longest escape, "\\u" and four digits. */
const LONGEST_ESCAPE = 6;

/**
 * Reads a JSON object part by part; the text value of its "data" member is streamed out
 * unescaped, every other member is parsed whole. Fails where JSON.parse fails.
 */
export class EnvelopeParts {
  #state: 'start' | 'key?' | 'key' | 'colon' | 'value' | 'raw' | 'data' | 'after' | 'done' =
    'start';
  #key = new ValueText();
  #keyName = '';
  #raw = new ValueText();
  #afterComma = false;
  /** The start of an escape that the last part ended in. */
  #carry = '';
  /** Unescaped text of "data" not yet handed on: handed on once per part, not per escape. */
  #out: string[] = [];

  constructor(private readonly on: EnvelopeHandlers) {}

  push(text: string): void {
    try {
      this.#read(text);
    } finally {
      this.#flush();
    }
  }

  #flush(): void {
    if (this.#out.length === 0) return;
    const text = this.#out.join('');
    this.#out = [];
    this.on.data(text);
  }

  #read(part: string): void {
    const text = this.#carry + part;
    this.#carry = '';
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
          const cut = this.#plainUpTo(text, i);
          if (cut > i) {
            this.#carry = text.slice(cut);
            return;
          }
          // A run of plain characters and whole escapes, unescaped by JSON.parse at once.
          const run = TEXT_RUN;
          run.lastIndex = i;
          run.exec(text);
          const end = run.lastIndex;
          if (end > i) this.#out.push(JSON.parse(`"${text.slice(i, end)}"`) as string);
          i = end;
          if (i >= text.length) return;
          if (text[i] === '"') {
            this.#flush();
            this.on.dataEnd();
            this.#state = 'after';
            break;
          }
          const rest = text.slice(i);
          // An escape cut by the end of this part is finished by the next one.
          if (PART_OF_ESCAPE.test(rest)) {
            this.#carry = rest;
            return;
          }
          throw new Error('The envelope holds a bad escape or a control character in a text');
        }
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

  /**
   * The text "data" from `from` to the end of the part, or to a backslash among its last
   * characters that may begin an escape cut by the part's end, unescaped by JSON.parse without
   * a look at its characters: it takes such a piece only when the piece holds nothing but
   * plain characters and whole escapes, as the run does. Returns where the piece ends, or
   * `from` when it is not such a piece (the text ends there, or it holds a fault).
   */
  #plainUpTo(text: string, from: number): number {
    const backslash = text.lastIndexOf('\\');
    const cut = backslash >= text.length - LONGEST_ESCAPE ? backslash : text.length;
    if (cut <= from) return from;
    let piece: unknown;
    try {
      piece = JSON.parse(`"${text.slice(from, cut)}"`);
    } catch {
      return from;
    }
    this.#out.push(piece as string);
    return cut;
  }

  end(): void {
    if (this.#state !== 'done' || this.#carry) throw new Error('The envelope ends too soon');
  }
}
