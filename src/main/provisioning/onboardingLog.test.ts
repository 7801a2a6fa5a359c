/*
 * Checks the exact lines OnboardingLog hands to its writer, with a clock moved by hand instead of
 * real time. The log helper collects the lines in an array, and time passes only through later, so
 * the elapsed seconds can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingLog } from './onboardingLog';

function log() {
  const lines: string[] = [];
  let now = 0;
  return { lines, later: (ms: number) => (now += ms), log: new OnboardingLog((l) => lines.push(l), () => now) };
}

describe('OnboardingLog', () => {
  it('writes each attempt numbered, with its steps and outcome and the seconds since its start', () => {
    const { lines, later, log: l } = log();
    l.start({ method: 'onekey', ssid: 'QV-Home', band: '2.4GHz', modelId: 11, model: 'QG100-D1' }, 'secret-pw');
    later(1500);
    l.step('found ACCF23E00001');
    later(500);
    l.end('failed', 'wrongPassword');
    // A new start takes a new start time, so this attempt counts from +0.0s although the clock
    // already stands at 2000 ms.
    l.start({ method: 'hotspot', ssid: 'QV-Home', band: 'unknown', modelId: undefined, model: undefined }, '');
    l.end('added');
    expect(lines).toEqual([
      '[onboarding #1 +0.0s] start onekey: network "QV-Home" (2.4GHz), password given, model 11 QG100-D1',
      '[onboarding #1 +1.5s] found ACCF23E00001',
      '[onboarding #1 +2.0s] failed: wrongPassword',
      '[onboarding #2 +0.0s] start hotspot: network "QV-Home" (unknown), password empty, model ?',
      '[onboarding #2 +0.0s] added',
    ]);
  });

  it('never writes the password, even inside a detail that carries it', () => {
    const { lines, log: l } = log();
    l.start({ method: 'onekey', ssid: 'QV-Home', band: '2.4GHz', modelId: 11, model: 'x' }, 'hunter22');
    l.step('plugin said: bad credentials QV-Home/hunter22 (hunter22)');
    // The secret is cleared only after the closing line is written, so even a reason equal to the
    // password comes out masked.
    l.end('failed', 'hunter22');
    expect(lines.join('\n')).not.toContain('hunter22');
    expect(lines[1]).toContain('QV-Home/*** (***)');
  });
});
