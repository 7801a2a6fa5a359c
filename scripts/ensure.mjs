// Installs what `npm start` and `npm test` need on a fresh clone, with Node built-ins only.
// --browser: the browser tests also need Chromium; --java: the Java tests need a JDK and JUnit 5
// (Debian's packages, installed when we are root on Debian).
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

const JUNIT = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';
const hasJava = () => spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0 && existsSync(JUNIT);
const wantsBrowser = process.argv.includes('--browser') && !findChromium();
const wantsJava = process.argv.includes('--java') && !hasJava();
const packages = [...(wantsBrowser && !process.env.CHROMIUM_PATH ? ['chromium'] : []), ...(wantsJava ? ['openjdk-17-jdk-headless', 'junit5'] : [])];

if (packages.length && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  console.log(`Installing Debian's ${packages.join(', ')} for the tests ...`);
  run('apt-get', ['update', '-q']);
  if (!run('apt-get', ['install', '-y', '-q', ...packages])) fail(`apt-get could not install ${packages.join(', ')}.`);
}
if (wantsBrowser && !findChromium()) fail('The browser tests need Chromium: install the chromium package, or set CHROMIUM_PATH to a Chromium binary.');
// The TCP socket plugin's Java core is compiled and tested against the control server.
if (wantsJava && !hasJava()) fail('The Java tests need a JDK and JUnit 5: install openjdk-17-jdk-headless and junit5, or set JUNIT_CONSOLE_JAR.');
