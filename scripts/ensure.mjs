// Installs what `npm start` and `npm test` need on a fresh clone, with Node built-ins only.
// --browser: the browser tests also need Chromium (Debian's package when we are root on Debian).
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status === 0;
const fail = (line) => {
  console.error(line);
  process.exit(1);
};

function npmDepsStale() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (!existsSync(marker)) return true;
  const lock = `${root}package-lock.json`;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

if (npmDepsStale()) {
  console.log('Installing npm dependencies ...');
  if (!run('npm', [existsSync(`${root}package-lock.json`) ? 'ci' : 'install'])) fail('npm could not install the dependencies; see the messages above.');
}

if (process.argv.includes('--browser') && !findChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log("Installing Debian's chromium for the browser tests ...");
    run('apt-get', ['update', '-q']);
    if (!run('apt-get', ['install', '-y', '-q', 'chromium'])) fail('apt-get could not install chromium.');
  }
  if (!findChromium()) fail('The browser tests need Chromium: install the chromium package, or set CHROMIUM_PATH to a Chromium binary.');
}
