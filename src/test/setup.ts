import { mkdtempSync } from 'node:fs';
import { openAsBlob } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { afterAll } from 'vitest';
import { createMemoryEngine } from '../platform/sqlite/memory';
import { configureStore } from '../store/environment';

/** The test file's own private files: a fresh folder, where relative locations point. */
export const privateRoot = mkdtempSync(resolve(tmpdir(), 'quarlo-private-'));
// Retries: a write of a test that timed out may still be landing in it.
afterAll(() => rm(privateRoot, { recursive: true, force: true, maxRetries: 3 }));
const inRoot = (path: string) => resolve(privateRoot, path);

// Each test file runs in its own module graph, so each gets its own in-memory database.
configureStore({
  engine: createMemoryEngine(),
  // Absolute locations (files a test wrote) are read where they are.
  readTextFile: (location) => readFile(inRoot(location), 'utf8'),
  files: {
    async writeTextFile(path, text) {
      await mkdir(dirname(inRoot(path)), { recursive: true });
      await writeFile(inRoot(path), text, 'utf8');
    },
    listFiles: (folder) =>
      readdir(inRoot(folder), { withFileTypes: true }).then(
        (entries) => entries.filter((entry) => entry.isFile()).map((entry) => entry.name),
        (error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return [];
          throw error;
        },
      ),
    removeFile: (path) => rm(inRoot(path), { force: true }),
    async openWriter(path) {
      await mkdir(dirname(inRoot(path)), { recursive: true });
      const file = await open(inRoot(path), 'w');
      return {
        write: async (bytes) => void (await file.write(bytes)),
        close: async () => {
          await file.sync();
          await file.close();
        },
        abort: () => file.close().catch(() => undefined),
      };
    },
    moveFile: (from, to) => rename(inRoot(from), inRoot(to)),
    openFile: (path) => openAsBlob(inRoot(path)),
  },
  openFile: (location) => openAsBlob(inRoot(location)),
});

// The device's zone is UTC unless a test file sets process.env.TZ before it makes a date.
process.env.TZ ??= 'UTC';
