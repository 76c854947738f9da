/*
 * Holds each file as a text in one Map keyed by normalised path; every call of the factory makes
 * its own Map, so two results share nothing. Folders exist only as prefixes of keys. Reading or
 * moving a missing path rejects, while removing one does nothing.
 */
import type { PrivateFiles } from './fileAccess';

/**
 * "./cache//a.txt" and "cache/a.txt" both give "cache/a.txt", so either spelling reaches the same
 * entry; ".." is not resolved.
 */
const normalise = (path: string) =>
  path
    .split('/')
    .filter((part) => part !== '' && part !== '.')
    .join('/');

/**
 * The app's own files kept in memory, for a window whose database keeps nothing either: they
 * last as long as the database does.
 */
export function createMemoryFiles(): PrivateFiles & {
  has(path: string): boolean;
  readTextFile(path: string): Promise<string>;
} {
  const files = new Map<string, string>();
  return {
    has: (path) => files.has(normalise(path)),
    async readTextFile(path) {
      const text = files.get(normalise(path));
      if (text === undefined) throw new Error(`No file at "${path}"`);
      return text;
    },
    async writeTextFile(path, text) {
      files.set(normalise(path), text);
    },
    async listFiles(folder) {
      // The added slash keeps "cache" from matching "cache2/a.txt"; "cache/sub/a.txt" is left out
      // for its further slash.
      const prefix = `${normalise(folder)}/`;
      return [...files.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map((path) => path.slice(prefix.length));
    },
    async removeFile(path) {
      files.delete(normalise(path));
    },
    async openWriter(path) {
      const parts: Uint8Array[] = [];
      return {
        async write(bytes) {
          parts.push(bytes.slice());
        },
        async close() {
          // Joined before decoding, so a UTF-8 character split between two parts survives.
          files.set(normalise(path), await new Blob(parts as BlobPart[]).text());
        },
        async abort() {},
      };
    },
    async openFile(path) {
      const text = files.get(normalise(path));
      if (text === undefined) throw new Error(`No file at "${path}"`);
      return new Blob([text]);
    },
    async moveFile(from, to) {
      const text = files.get(normalise(from));
      if (text === undefined) throw new Error(`No file at "${from}"`);
      files.set(normalise(to), text);
      files.delete(normalise(from));
    },
  };
}
