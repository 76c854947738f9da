import type { Logger } from '../store/log';

/** The app's log: information and errors on the console, kept nowhere. */
export const log: Logger = {
  info: (...values) => console.info(...values),
  error: (...values) => console.error(...values),
};
