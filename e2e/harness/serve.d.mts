/**
 * Types the static server of serve.mjs for its TypeScript callers.
 */
export interface Served {
  url: string;
  close(): Promise<void>;
}
export const distDir: string;
export function serve(options?: { root?: string; port?: number; host?: string }): Promise<Served>;
