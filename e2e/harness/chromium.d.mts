/**
 * Gives TypeScript callers the signature of the lookup in chromium.mjs.
 */
export function chromiumPath(): string;
