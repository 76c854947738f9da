/** The store's log: information and errors, written to the console and kept nowhere. */
export interface Logger {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const log: Logger = {
  info: (...values) => console.info(...values),
  error: (...values) => console.error(...values),
};
