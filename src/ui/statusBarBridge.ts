// Stand-in until src/platform/statusBar.ts lands; then this file re-exports it.
export function setStatusBar(_style: 'light' | 'dark', _background: string): void {}
