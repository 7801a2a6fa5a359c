// What each module with programmes reads from its demo model's reports for the progress notice,
// through the link engine as the reports arrive; and the washer's finish notice that replaces it.
import { describe, expect, it } from 'vitest';
import { openFixture, reportBody } from '../fakes/fixtureReports';
import { microwaveProgress } from '../../src/microwave/progress';
import { ricecookerProgress } from '../../src/ricecooker/progress';
import { washerFinishNotice, washerProgress } from '../../src/washer/progress';

describe('the modules read their reports', () => {
  it.each([
    ['washer-drum', washerProgress, { wash_state1: 2, funcs: 1, left_hour: 1, left_minute: 5 }, { state: 'running', programme: '标准', minutesLeft: 65 }],
    ['washer-pulsator', washerProgress, { wash_state1: 4, funcs: 1 }, { state: 'finished' }],
    ['washer-drum', washerProgress, { wash_state1: 1 }, { state: 'other' }],
    ['microwave', microwaveProgress, { machine_state: 1, menus: 2, left_minute: 4, left_second: 10 }, { state: 'running', programme: '烧烤', minutesLeft: 5 }],
    ['microwave', microwaveProgress, { machine_state: 3 }, { state: 'finished' }],
    ['ricecooker', ricecookerProgress, { cooker_state: 2, funcs: 1, left_hour: 0, left_minute: 40 }, { state: 'running', programme: '精煮饭', minutesLeft: 40 }],
  ] as const)('%s %j', (name, reader, values, expected) => {
    const engine = openFixture(name);
    engine.link.receive(reportBody(name, values));
    expect(reader(engine.machine.stat.value)).toMatchObject(expected);
  });
});


it('the washer finish notice names the device', () => {
  expect(washerFinishNotice('阳台洗衣机')).toEqual({ id: 103, title: '洗衣结束通知', message: '阳台洗衣机的衣服已经洗好咯，快去收衣服吧！' });
});
