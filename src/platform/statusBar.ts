/**
 * The browser draws its status bar (and the task switcher's title bar) in the theme colour.
 * `style` names the content colour: light text belongs to a dark bar, so it selects the dark
 * colour scheme, which also fits the browser's own scroll bars and form controls.
 */
export function setStatusBar(style: 'light' | 'dark', background: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = background;
  document.documentElement.style.colorScheme = style === 'light' ? 'dark' : 'light';
}
