import { defineCoreSteps } from './core/run';
import { firefoxDriver } from './drivers/firefox';

// Firefox keeps the log on its private file system, as Chromium does; it has no share sheet on
// the desktop, so exports are downloaded.
defineCoreSteps(firefoxDriver);
