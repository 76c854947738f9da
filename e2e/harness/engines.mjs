// Debian's browsers and tools for the Firefox and WebKitGTK runs: an environment variable names
// one, else the first of its names found on PATH (or in Debian's library folder). Nothing is
// ever downloaded; a missing one says which package to install.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function find({ variable, names, folders = [], install }) {
  const named = process.env[variable];
  if (named) return named;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), ...folders];
  for (const dir of dirs) {
    for (const name of names) if (executable(join(dir, name))) return join(dir, name);
  }
  throw new Error(
    `No ${names[0]} found: install it (apt-get install -y ${install}) or set ${variable}`,
  );
}

export const firefoxPath = () =>
  find({ variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], install: 'firefox-esr' });

export const webkitDriverPath = () =>
  find({
    variable: 'WEBKIT_DRIVER_PATH',
    names: ['WebKitWebDriver'],
    install: 'webkit2gtk-driver',
  });

export const miniBrowserPath = () =>
  find({
    variable: 'WEBKIT_BROWSER_PATH',
    names: ['MiniBrowser'],
    folders: [
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
      '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
    ],
    install: 'webkit2gtk-driver',
  });

export const xvfbPath = () => find({ variable: 'XVFB_PATH', names: ['Xvfb'], install: 'xvfb' });
