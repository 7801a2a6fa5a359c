/*
 * Checks that the data component answers its start-up without waiting for the database. The helper
 * hands DataService a database promise that stays pending until the test calls `open`, so anything
 * that settles before then cannot have depended on it. A short race against a timer turns "has it
 * settled?" into a boolean the test can compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileTransfer } from '../../test/fakes/fileTransfer';
import { FakeUi } from '../../test/fakes/ui';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import type { SqliteFacility } from '../plugins/sqlite';
import { inMemorySqlite } from '../plugins/sqliteEngine';
import { DATABASE_LAYOUT } from './databaseLayout';
import { DataService } from './dataService';

/** The data component on a database whose open answers only when the test lets it. */
async function service(): Promise<{ data: DataService; local: MemoryKeyValueStore; open: () => void }> {
  const facility = await inMemorySqlite(DATABASE_LAYOUT);
  // A promise runs its executor at once, so `open` is already assigned when the helper returns it.
  let open!: () => void;
  const opening = new Promise<SqliteFacility>((resolve) => (open = () => resolve(facility)));
  const local = new MemoryKeyValueStore();
  const data = new DataService({
    defaults: { info_cloud_url: 'http://127.0.0.1:1/', control_cloud_url: '127.0.0.1:1', info_product_url: '', info_wifi_url: '' },
    local,
    ui: new FakeUi(),
    platform: { name: () => 'web', hideSplash: async () => {}, exitApp: () => {} },
    sqlite: opening,
    provisioning: { getlistAndUpdate: async () => 'get list error' },
    fileTransfer: new FakeFileTransfer(),
    networkType: async () => 'wifi',
    version: '1.1.23',
    brandId: 4,
  });
  return { data, local, open };
}

/**
 * False means only "not settled within `ms`"; a rejection of `p` passes through and fails the
 * test.
 */
const settledWithin = (p: Promise<unknown>, ms = 50): Promise<boolean> =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('start-up of the data component', () => {
  it('stores the version and answers the first init at once, before the database has opened; later ones never', async () => {
    const { data, local, open } = await service();
    expect(await settledWithin(data.initialised)).toBe(false);
    expect(await settledWithin(data.init())).toBe(true);
    expect(local.get('appVersion')).toBe('1.1.23');
    expect(await settledWithin(data.initialised)).toBe(true);
    // The second `init` returns a promise that never settles, so this line waits out the full 50
    // ms.
    expect(await settledWithin(data.init())).toBe(false);
    // Calls asked meanwhile run in order once it is open.
    const last = data.crm_login.getlast();
    open();
    expect(await last).toBeUndefined();
  });
});
