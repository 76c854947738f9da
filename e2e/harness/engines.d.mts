/**
 * Gives TypeScript callers the signatures of the lookups in engines.mjs.
 */
export function firefoxPath(): string;
export function webkitDriverPath(): string;
export function miniBrowserPath(): string;
export function xvfbPath(): string;
