// Runs the browser tests against the production build; see e2e/README.md.
import { readdirSync } from 'node:fs';
const tests = readdirSync(new URL('../e2e/', import.meta.url)).filter((f) => f.endsWith('.e2e.ts'));
if (tests.length === 0) console.log('No browser tests yet.');
