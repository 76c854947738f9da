import { defineCoreSteps } from './core/run';
import { webkitDriver } from './drivers/webkit';

// WebKitGTK has no sync access handles on its private file system (and, as shipped, no private
// file system at all), so the log is kept as a saved copy. What its WebDriver session cannot
// reach is said in e2e/drivers/webkit.ts; the steps that need it are skipped with the reason.
defineCoreSteps(webkitDriver);
