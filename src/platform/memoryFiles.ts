import type { PrivateFiles } from './fileAccess';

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
      const prefix = `${normalise(folder)}/`;
      return [...files.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        .map((path) => path.slice(prefix.length));
    },
    async removeFile(path) {
      files.delete(normalise(path));
    },
  };
}
