// From an appliance's report as the control server keeps it to the text on its device-list row:
// the stored-report reader with each demo model's description, then the module's row summary.
import { describe, expect, it } from 'vitest';
import { descriptionText, type FixtureName } from '../../fixtures';
import { hexBytes } from '../../src/core';
import type { ReportValues } from '../../src/link/reportLayout';
import { StoredReportReader } from '../../src/link/readStoredReport';
import type { RowSummary } from '../../src/appliance/rowSummary';
import { washerRowSummary } from '../../src/washer/rowSummary';
import { microwaveRowSummary } from '../../src/microwave/rowSummary';
import { ricecookerRowSummary } from '../../src/ricecooker/rowSummary';
import { purifierRowSummary } from '../../src/purifier/rowSummary';
import { reportBody } from '../fakes/fixtureReports';
import { DEMO_RECORD, DEV_SETTINGS } from '../fakes/linkEngine';

/**
 * Shared by all rows, as the description goes in with each read.
 */
const reader = new StoredReportReader(DEV_SETTINGS);
/**
 * Makes a full round trip: the values are encoded into a report body with the fixture's layout,
 * then read back through the same fixture's description. Both have to agree on a field for its
 * text to come out right.
 */
const rowOf = (name: FixtureName, summary: RowSummary, values: ReportValues) => {
  const status = reader.read({ ...DEMO_RECORD, device_description: descriptionText(name) }, hexBytes(reportBody(name, values))!);
  // A report the reader cannot turn into a status gives its empty result straight away, without
  // calling the summary.
  return status && summary(status);
};

describe('device-list row texts', () => {
  // Remaining time appears only while running, and only in parts above zero: 1 hour and 5 minutes
  // show both, 0 minutes and 9 seconds show just the seconds, and 0 minutes alone shows none.
  // Paused, keep-warm and reserved rows leave it out even when the report carries it, as does the
  // running purifier. State 99 has no text, so the row gets undefined rather than a guess.
  it.each<[FixtureName, RowSummary, ReportValues, string | undefined]>([
    ['washer-drum', washerRowSummary, { wash_state1: 2, funcs: 1, left_hour: 1, left_minute: 5 }, '运行中 · 剩余1小时5分钟'],
    ['washer-pulsator', washerRowSummary, { wash_state1: 2, funcs: 1, left_minute: 42 }, '运行中 · 剩余42分钟'],
    ['washer-drum', washerRowSummary, { wash_state1: 2, left_minute: 0 }, '运行中'],
    ['washer-drum', washerRowSummary, { wash_state1: 3, left_minute: 30 }, '暂停中'],
    ['washer-drum', washerRowSummary, { wash_state1: 7, left_hour: 6 }, '预约中'],
    ['washer-drum', washerRowSummary, { wash_state1: 0 }, '关机中'],
    ['washer-pulsator', washerRowSummary, { wash_state1: 4 }, '洗衣完成'],
    ['washer-drum', washerRowSummary, { wash_state1: 99 }, undefined],
    ['microwave', microwaveRowSummary, { machine_state: 1, menus: 1, left_minute: 5, left_second: 30 }, '运行中 · 剩余5分30秒'],
    ['microwave', microwaveRowSummary, { machine_state: 1, left_minute: 0, left_second: 9 }, '运行中 · 剩余9秒'],
    ['microwave', microwaveRowSummary, { machine_state: 1, menus: 20 }, '运行中'],
    ['microwave', microwaveRowSummary, { machine_state: 2, left_minute: 3 }, '暂停中'],
    ['microwave', microwaveRowSummary, { machine_state: 0 }, '待机中'],
    ['ricecooker', ricecookerRowSummary, { cooker_state: 2, funcs: 1, left_minute: 25 }, '运行中 · 剩余25分钟'],
    ['ricecooker', ricecookerRowSummary, { cooker_state: 4, left_minute: 25 }, '保温中'],
    ['ricecooker', ricecookerRowSummary, { cooker_state: 5, left_hour: 8 }, '预约中'],
    ['purifier', purifierRowSummary, { work_state: 3, time_remaining: 2 }, '运行'],
    ['purifier', purifierRowSummary, { work_state: 0 }, '关机'],
  ])('%s %j reads "%s"', (name, summary, values, text) => {
    // Strict comparison, so an empty string would not pass for undefined.
    expect(rowOf(name, summary, values)).toBe(text);
  });
});
