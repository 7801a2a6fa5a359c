// The TCP socket plugin's Java core (the phone's side of `src/plugins/tcpSocket.ts`), compiled
// with the JDK and run with JUnit 5 against the dev stack's control server.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startControlHarness, type ControlHarness } from './controlHarness';

const plugin = new URL('../../native/tcp-socket/', import.meta.url).pathname;
/**
 * An environment variable can point to another copy of the JUnit console jar; the default is a
 * system-wide path.
 */
const junit = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';
const MISSING = "needs Debian's openjdk-17-jdk-headless and junit5 (.ci/run installs them)";

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

/** Runs a command to its end; the harness answers the tests meanwhile, so nothing may block. */
function run(command: string, args: string[]): Promise<{ status: number | null; output: string }> {
  // Rejects only when the command cannot be started. A non-zero exit still resolves, so the caller
  // can show the collected output along with the status.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`${command} ${MISSING}: ${error.message}`)));
    // Waits for close rather than exit, because by then both output pipes have ended and the text
    // is complete.
    child.on('close', (status) => resolve({ status, output }));
  });
}

let harness: ControlHarness;
let classes: string;

beforeAll(async () => {
  harness = await startControlHarness();
  // A new directory for each run, so no class files from an earlier compile are picked up.
  classes = mkdtempSync(join(tmpdir(), 'tcp-socket-classes-'));
});

afterAll(async () => {
  await harness?.close();
  rmSync(classes, { recursive: true, force: true });
});

describe('the TCP socket plugin for Android', () => {
  it('compiles without Android and passes its JUnit tests against the control server', async () => {
    expect(existsSync(junit), `${junit} is missing: the Java tests ${MISSING}`).toBe(true);
    // The core only: the Capacitor binding needs the Android SDK.
    const sources = [...javaFiles(join(plugin, 'android/src/main/java/com/quorvane/tcpsocket/core')), ...javaFiles(join(plugin, 'test'))];
    // With -Werror any lint warning fails the compile. Only the JUnit jar is on the class path, so
    // an Android import in the core would fail it too.
    const compiled = await run('javac', ['-Xlint:all', '-Werror', '-d', classes, '-cp', junit, ...sources]);
    expect(compiled.status, compiled.output).toBe(0);

    // The harness address is a system property and has to stand before -jar; after the jar it
    // would be an argument to JUnit.
    const tests = await run('java', [
      `-Dharness.url=${harness.url}`,
      '-jar',
      junit,
      '--class-path',
      classes,
      '--select-package',
      'com.quorvane.tcpsocket.core',
      '--disable-banner',
      '--disable-ansi-colors',
      '--details=tree',
      '--fail-if-no-tests',
    ]);
    const report = `${tests.output}\ncontrol server log:\n${harness.logs.join('\n')}`;
    expect(tests.status, report).toBe(0);
    // Without a summary line the match gives undefined, Number makes it NaN, and the comparison
    // fails.
    expect(Number(/(\d+) tests successful/.exec(tests.output)?.[1]), report).toBeGreaterThanOrEqual(10);
    // The word boundary keeps "10 tests failed" from matching as zero.
    expect(tests.output).toMatch(/\b0 tests failed/);
  }, 90_000);
});
