/*
 * Runs `DataService.init` on an in-memory database with the login table readable and unreadable.
 * `service` builds the component around fakes, and `settledWithin` turns a promise that may stay
 * pending into a boolean. The order of the steps matters, because an instance counts only its
 * first answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileTransfer } from '../../test/fakes/fileTransfer';
import { FakeUi } from '../../test/fakes/ui';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import { inMemorySqlite } from '../plugins/sqliteEngine';
import { DataService } from './dataService';

async function service(breakLoginTable: boolean): Promise<{ data: DataService; local: MemoryKeyValueStore }> {
  const facility = await inMemorySqlite();
  const local = new MemoryKeyValueStore();
  const data = new DataService({
    defaults: { info_cloud_url: 'http://127.0.0.1:1/', control_cloud_url: '127.0.0.1:1', info_product_url: '', info_wifi_url: '' },
    local,
    ui: new FakeUi(),
    platform: { name: () => 'web', hideSplash: async () => {}, exitApp: () => {} },
    sqlite: Promise.resolve(facility),
    provisioning: { getlistAndUpdate: async () => 'get list error' },
    fileTransfer: new FakeFileTransfer(),
    networkType: async () => 'wifi',
    version: '1.1.23',
    brandId: 4,
  });
  // A view by the login table's name cannot be read as the table: the answer is no.
  if (breakLoginTable) await facility.executeScript(['CREATE VIEW crm_login AS SELECT 1 AS x']);
  return { data, local };
}

/**
 * False means `p` was still pending after `ms`, so a promise that never settles can be asserted
 * without hanging the test; a rejection of `p` in that time is passed on.
 */
const settledWithin = (p: Promise<unknown>, ms = 50): Promise<boolean> =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('start-up of the data component', () => {
  it.each([
    { table: 'readable', broken: false, done: true },
    { table: 'unreadable', broken: true, done: false },
  ])('with a $table login table: stores the version, settles `initialised`, and completes init only on yes', async ({ broken, done }) => {
    const { data, local } = await service(broken);
    expect(await settledWithin(data.initialised)).toBe(false);
    const init = data.init();
    // Read before anything is awaited: `init` stores the version synchronously, ahead of the
    // table's answer.
    expect(local.get('appVersion')).toBe('1.1.23');
    // With an unreadable table `init` stays pending instead of rejecting, while `initialised`
    // settles in both cases.
    expect(await settledWithin(init)).toBe(done);
    expect(await settledWithin(data.initialised)).toBe(true);
    // Only the first answer of a run counts.
    expect(await settledWithin(data.init())).toBe(false);
  });
});
