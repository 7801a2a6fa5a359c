/*
 * Drives the limiter with a hand-set clock and collects its output in an array, so window changes
 * need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { limitedLog } from './logLimiter';

describe('limited log', () => {
  it('lets a few lines through per window and then says how many it held back', () => {
    const lines: string[] = [];
    let t = 0;
    const log = limitedLog((m) => lines.push(m), { lines: 3, windowMs: 1000 }, () => t);
    for (let i = 0; i < 1000; i++) log(`bad ${i}`);
    expect(lines).toEqual(['bad 0', 'bad 1', 'bad 2']);
    t = 1000;
    log('later');
    expect(lines.slice(3)).toEqual(['997 more lines of bad input were not logged', 'later']);
    t = 5000;
    log('quiet then');
    expect(lines.at(-1)).toBe('quiet then');
    // Three lines, then the summary and 'later', then one more: the second window held nothing
    // back, so no summary precedes it.
    expect(lines).toHaveLength(6);
  });
});
