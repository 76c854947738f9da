import { defineCoreSteps } from './core/run';
import { chromiumDriver } from './drivers/playwright';

// The core steps that every engine runs (e2e/core/steps.ts), here in Chromium; the Firefox and
// WebKitGTK runs are e2e/*.engine.ts (npm run test:engines).
defineCoreSteps(chromiumDriver);
