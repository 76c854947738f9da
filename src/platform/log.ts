/** The one log of the app, page and worker alike: information and errors on the console, kept nowhere. */
export interface Logger {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const log: Logger = {
  info: (...values) => console.info(...values),
  error: (...values) => console.error(...values),
};
