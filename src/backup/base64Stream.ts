import { decodeBase64, decodeStrict, encodeBase64 } from './base64';

/*
 * Base64 over a stream of parts: each part is converted as it comes, and only the bytes that
 * do not yet fill a group wait for the next part.
 */

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const PAD = 0x3d; // "="
const SPACES_AND_PAD = [0x20, 0x09, 0x0a, 0x0c, 0x0d, PAD];

/** Native searches, one per code: far faster than a callback per byte. */
const hasSpaceOrPad = (part: Uint8Array) => SPACES_AND_PAD.some((c) => part.includes(c));

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  if (head.length === 0) return tail;
  const all = new Uint8Array(head.length + tail.length);
  all.set(head);
  all.set(tail, head.length);
  return all;
}

/** Encodes bytes part by part; the whole output is the base64 text of all parts together. */
export class Base64Encoder {
  #rest = new Uint8Array(0);

  push(bytes: Uint8Array): Uint8Array {
    const all = joined(this.#rest, bytes);
    const whole = all.length - (all.length % 3);
    this.#rest = all.slice(whole);
    return encodeBase64(all.subarray(0, whole));
  }

  end(): Uint8Array {
    const last = encodeBase64(this.#rest);
    this.#rest = new Uint8Array(0);
    return last;
  }
}

/**
 * Decodes base64 codes part by part, with the rules of the whole-text decoder (and of atob):
 * white space anywhere, padding only at the end and only where it completes a group, no other
 * code outside the alphabet.
 */
export class Base64Decoder {
  /** Codes of the alphabet that do not yet fill a group of four. */
  #rest = new Uint8Array(0);
  #codes = 0;
  #pads = 0;

  push(part: Uint8Array): Uint8Array {
    return (this.#pads === 0 && this.#plain(part)) || this.#checked(part);
  }

  /**
   * A part of nothing but the alphabet, as nearly every part is: decoded in one pass, which
   * finds any other code on its way (null then, and nothing changed).
   */
  #plain(part: Uint8Array): Uint8Array | null {
    const all = joined(this.#rest, part);
    const whole = all.length - (all.length % 4);
    const rest = all.slice(whole);
    if (decodeStrict(rest) === null) return null;
    const bytes = decodeStrict(all.subarray(0, whole));
    if (bytes === null) return null;
    this.#codes += part.length;
    this.#rest = rest;
    return bytes;
  }

  /** A part with white space or padding, or after padding, by the rules above. */
  #checked(part: Uint8Array): Uint8Array {
    let kept = part;
    if (hasSpaceOrPad(part)) {
      kept = part.filter((c) => !isSpace(c));
      const pad = kept.indexOf(PAD);
      if (pad >= 0 || this.#pads > 0) {
        const codes = kept.subarray(0, Math.max(pad, 0));
        if (this.#pads > 0 && codes.length > 0) {
          throw new Error('Not base64 text: padding before its end');
        }
        const tail = kept.subarray(codes.length);
        if (tail.some((c) => c !== PAD)) throw new Error('Not base64 text: padding before its end');
        this.#pads += tail.length;
        kept = codes;
      }
    } else if (this.#pads > 0 && part.length > 0) {
      throw new Error('Not base64 text: padding before its end');
    }
    this.#codes += kept.length;
    const all = joined(this.#rest, kept);
    const whole = all.length - (all.length % 4);
    this.#rest = all.slice(whole);
    return decodeBase64(all.subarray(0, whole));
  }

  end(): Uint8Array {
    const pads = this.#pads;
    if (pads > 0 && (pads > 2 || (this.#codes + pads) % 4 !== 0)) {
      throw new Error('Not base64 text: a character lies outside the alphabet');
    }
    if (this.#codes % 4 === 1) throw new Error('Not base64 text: its length is wrong');
    const last = decodeBase64(this.#rest);
    this.#rest = new Uint8Array(0);
    return last;
  }
}
