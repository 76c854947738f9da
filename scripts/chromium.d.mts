/**
 * Synchronous: callers get the path as a plain string, without awaiting.
 */
export function chromiumPath(): string;
