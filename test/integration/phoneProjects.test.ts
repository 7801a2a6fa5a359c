// The phone projects: `cap add` and `cap sync` generate them from this repository alone; every
// Capacitor plugin the app's code imports is registered in both, with nothing else but the
// project's own native plugins, and each native plugin the app asks for by name has its native side
// there, or is one the phone build must supply.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NATIVE_PLUGIN } from '../../src/plugins/nativePlugins';

/**
 * Two levels up from this test's folder, whatever directory the tests are started from.
 */
const root = new URL('../..', import.meta.url).pathname;
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
/** Packages of the Capacitor runtime itself, not plugins. */
const RUNTIME = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * Walks the tree depth first. A name such as a.test.ts passes the first pattern and is dropped by
 * the second check, so a plugin imported only by a test does not count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The Capacitor plugin packages the app's code imports. */
function pluginsTheCodeReaches(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    // The capture ends at the package name, since its last part admits no slash: an import from a
    // subpath still counts as its package. Runtime packages match too and are filtered here.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/from '(@capacitor(?:-[a-z]+)?\/[a-z-]+)/g)) if (!RUNTIME.has(name)) found.add(name);
  }
  // The set merges imports of one plugin from several files; the sorting lets the tests compare
  // whole lists.
  return [...found].sort();
}

/** The project's own plugin folders (`file:` dependencies), by package name. */
function localPlugins(): Record<string, string> {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.fromEntries(Object.entries(dependencies).flatMap(([name, spec]) => (spec.startsWith('file:') ? [[name, join(root, spec.slice(5))]] : [])));
}

/** The names the Android sources of a plugin package register (`@CapacitorPlugin(name = "...")`). */
function androidPluginNames(packageDir: string): string[] {
  const dir = join(packageDir, 'android/src/main');
  const files = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(d, e.name)) : /\.(java|kt)$/.test(e.name) ? [join(d, e.name)] : []));
  return files(dir).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)].map(([, name]) => name));
}

/** Native plugins a phone build must bring itself: the maker's radio library, the cloud vendor's SDK, a Wi-Fi settings opener. */
const SUPPLIED_BY_THE_PHONE_BUILD = [NATIVE_PLUGIN.aliCloud, NATIVE_PLUGIN.provisioning, NATIVE_PLUGIN.wifiSettings].sort();

let project: string;
let output = '';

beforeAll(() => {
  // A copy of what the generator reads, so the repository's own tree stays as it is.
  project = mkdtempSync(join(tmpdir(), 'phone-projects-'));
  for (const file of ['capacitor.config.ts', 'package.json']) copyFileSync(join(root, file), join(project, file));
  // Linked rather than copied, so the generator works with the installed packages and the
  // repository's scripts.
  for (const dir of ['node_modules', 'scripts']) symlinkSync(join(root, dir), join(project, dir));
  mkdirSync(join(project, 'dist'));
  // The generator copies a web build into each platform, so a one-line page spares the test a real
  // build.
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>app</title>');
  const cap = (...args: string[]) => {
    const run = spawnSync(process.execPath, [cli, ...args], { cwd: project, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
    output += `${run.stdout}${run.stderr}`;
    // spawnSync does not throw on a failed command. The status is null when the process could not
    // start or was killed by a signal, which counts as failure here too.
    if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed:\n${output}`);
  };
  cap('add', 'android');
  cap('add', 'ios');
  // Syncing after both adds repeats the update step, which lets the "once each" tests catch an
  // entry written twice.
  cap('sync');
}, 60000);

// Removes the links themselves, not the folders they point to.
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the phone projects', () => {
  it('generate and sync without an error', () => {
    expect(output).toContain('[success] android platform added!');
    expect(output).toContain('[success] ios platform added!');
    expect(output).toContain('Sync finished');
    expect(output).not.toMatch(/\[error\]/);
    // Only the iOS tools this machine cannot have may be missing.
    const warnings = output.split('\n').filter((line) => line.includes('[warn]'));
    expect(warnings.filter((line) => !/CocoaPods is not installed|Unable to find "xcodebuild"/.test(line))).toEqual([]);
  });

  it('register on Android exactly the plugins the code reaches and the project\'s own', () => {
    const registered = JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual([...pluginsTheCodeReaches(), ...Object.keys(localPlugins())].sort());
    // Gradle builds each from the project's own folder.
    const gradle = readFileSync(join(project, 'android/capacitor.settings.gradle'), 'utf8');
    const folders = [...gradle.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, path]) => realpathSync(resolve(project, 'android', path)));
    for (const dir of Object.values(localPlugins())) expect(folders).toContain(join(dir, 'android'));
  });

  it('have on Android the native side of every plugin the app asks for by name, but those the phone build supplies', () => {
    const registered = JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
    const native = registered.flatMap((p) => androidPluginNames(join(project, 'node_modules', p.pkg)));
    expect(native).toContain(NATIVE_PLUGIN.tcpSocket);
    expect(Object.values(NATIVE_PLUGIN).filter((name) => !native.includes(name)).sort()).toEqual(SUPPLIED_BY_THE_PHONE_BUILD);
    expect(registered.find((p) => p.pkg === '@quorvane/tcp-socket')?.classpath).toBe('com.quorvane.tcpsocket.TcpSocketPlugin');
  });

  it('register on iOS exactly the plugins the code reaches', () => {
    const podfile = readFileSync(join(project, 'ios/App/Podfile'), 'utf8');
    const pods = [...podfile.matchAll(/pod '[^']+', :path => '[^']*node_modules\/([^']+)'/g)].map(([, pkg]) => pkg).filter((pkg) => !RUNTIME.has(pkg));
    expect(pods.sort()).toEqual(pluginsTheCodeReaches());
    const config = JSON.parse(readFileSync(join(project, 'ios/App/App/capacitor.config.json'), 'utf8')) as { packageClassList: string[] };
    // Beside the pods' classes, the bridge to the Cordova plugins (the in-app browser).
    expect(config.packageClassList.filter((name) => !name.startsWith('CDV'))).toHaveLength(pods.length);
    expect(config.packageClassList.filter((name) => name.startsWith('CDV'))).toEqual(['CDVPlugin']);
  });

  it.each([
    ['Android', 'android/app/src/main/assets/public/cordova_plugins.js'],
    ['iOS', 'ios/App/App/public/cordova_plugins.js'],
  ])('give the page the in-app browser, the one Cordova plugin, on %s', (_platform, file) => {
    // The Capacitor in-app browser tells only when a page has loaded; this one tells when it starts.
    const list = readFileSync(join(project, file), 'utf8');
    const metadata = /TOP OF METADATA\s*(\{[^}]*\})/.exec(list)?.[1] ?? '{}';
    expect(Object.keys(JSON.parse(metadata) as object)).toEqual(['cordova-plugin-inappbrowser']);
    expect(list).toContain('"cordova.InAppBrowser.open"');
  });

  it('ask on Android for the location permissions, once each after add and sync', () => {
    const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    for (const name of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      // Splitting on a text that occurs n times gives n + 1 parts, so 2 means exactly once, 1
      // means missing and 3 means written twice.
      expect(manifest.split(`<uses-permission android:name="android.permission.${name}" />`)).toHaveLength(2);
    }
    // Catches an insertion that landed after the closing tag or cut it off.
    expect(manifest.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('tell on iOS why the camera and the position are used, once each after add and sync', () => {
    const plist = readFileSync(join(project, 'ios/App/App/Info.plist'), 'utf8');
    for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // The pattern needs at least one character inside the string element, so an empty
      // explanation fails. With no match at all the result is null, which fails the length check
      // too.
      expect(plist.match(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`, 'g'))).toHaveLength(1);
    }
    expect(plist.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it.each([
    ['Android', 'android/app/src/main/assets/capacitor.config.json'],
    ['iOS', 'ios/App/App/capacitor.config.json'],
  ])('send requests through native HTTP with its cookie store on %s', (_platform, file) => {
    // Read from the configuration generated for each platform, so this also shows that the
    // settings survive add and sync.
    const { plugins } = JSON.parse(readFileSync(join(project, file), 'utf8')) as { plugins: Record<string, { enabled?: boolean }> };
    expect(plugins.CapacitorHttp?.enabled).toBe(true);
    expect(plugins.CapacitorCookies?.enabled).toBe(true);
  });
});
