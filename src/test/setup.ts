import { readFile } from 'node:fs/promises';
import { createMemoryEngine } from '../platform/sqlite/memory';
import { configureStore } from '../store/environment';

// Each test file runs in its own module graph, so each gets its own in-memory database.
configureStore({
  engine: createMemoryEngine(),
  readTextFile: (location) => readFile(location, 'utf8'),
});

// The device's zone is UTC unless a test file sets process.env.TZ before it makes a date.
process.env.TZ ??= 'UTC';
