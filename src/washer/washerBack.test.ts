/*
 * Checks the washer's back rule as a table of situations, each giving the current screen, the
 * screen history, the state text and the two link flags, with the action expected for them. The
 * rule is a pure function, so no navigation or device is set up. Since the rule returns at its
 * first match, several rows exist to pin down which condition wins when more than one applies.
 */
import { describe, expect, it } from 'vitest';
import { washerBackAction, type BackAction } from './washerBack';

const up = { linkUp: true, deviceUp: true };
const machines: BackAction = { kind: 'machines' };
const one: BackAction = { kind: 'back', steps: 1 };
const two: BackAction = { kind: 'back', steps: 2 };
const stop: BackAction = { kind: 'stopOrShutdown' };

describe('washer back rule', () => {
  // Columns: case name, current screen, history from oldest to newest, state text, links, expected
  // action. Settings opened from poweroff go back two steps once the state is 待机中, since one step
  // would land on the poweroff screen again.
  it.each([
    ['func', 'washer.wash.func', [], '待机中', up, machines],
    ['func with both links down', 'washer.wash.func', [], '', { linkUp: false, deviceUp: false }, machines],
    ['settings with both links down', 'washer.setting.index', [], '运行中', { linkUp: false, deviceUp: false }, one],
    ['a wiki screen while running', 'washer.wiki.contents', [], '运行中', up, one],
    ['offline', 'washer.wash.offline', [], '', { linkUp: true, deviceUp: false }, machines],
    ['cantconnect, reached from a parameter screen', 'washer.wash.cantconnect', ['washer.wash.parameter', 'washer.wash.cantconnect'], '', { linkUp: false, deviceUp: false }, machines],
    ['run while running', 'washer.wash.run', [], '运行中', up, stop],
    ['run while paused', 'washer.wash.run', [], '暂停中', up, stop],
    ['run while reserved', 'washer.wash.run', [], '预约中', up, stop],
    ['run in standby', 'washer.wash.run', [], '待机中', up, one],
    ['finish when finished', 'washer.wash.finish', [], '洗涤完成', up, stop],
    ['poweroff while off', 'washer.wash.poweroff', [], '关机中', up, { kind: 'toast', text: '机器关机中' }],
    ['parameter while off', 'washer.wash.parameter', [], '关机中', up, one],
    ['a screen opened from offline', 'washer.wiki.category', ['washer.wash.offline', 'washer.wiki.category'], '待机中', up, one],
    ['settings opened from offline', 'washer.setting.index', ['washer.wash.offline', 'washer.setting.index'], '待机中', up, two],
    ['settings opened from poweroff once on', 'washer.setting.index', ['washer.wash.poweroff', 'washer.setting.index'], '待机中', up, two],
    ['parameter opened from func', 'washer.wash.parameter', ['washer.wash.func', 'washer.wash.parameter'], '待机中', up, one],
  ])('on %s', (_case, current, history, state, links, action) => {
    // An empty history has no previous screen, so such a row reaches the plain one-step back
    // unless an earlier condition matches.
    expect(washerBackAction({ current, history, state, ...links })).toEqual(action);
  });
});
