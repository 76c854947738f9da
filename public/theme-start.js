// Runs before the page is drawn (a plain script: the page's policy allows no inline one): the
// splash, the page colour and the status bar take the colours the person chose, as the app
// will. It reads the app's copy of the choice; src/ui/themeChoice.ts keeps that copy.
(function () {
  var choice = null;
  try {
    choice = localStorage.getItem('quarlo-theme');
  } catch {
    // Storage refused: the default.
  }
  var light =
    choice === 'light' ||
    (choice === 'system' && matchMedia('(prefers-color-scheme: light)').matches);
  var root = document.documentElement;
  root.setAttribute('data-theme', light ? 'light' : 'dark');
  root.style.colorScheme = light ? 'light' : 'dark';
  var bar = document.querySelector('meta[name="theme-color"]');
  // The palettes' surface colours.
  if (bar) bar.setAttribute('content', light ? '#ffffff' : '#1f2937');
})();
