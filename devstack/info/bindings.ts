// Devices, who they are bound to, self-binding appliances and share codes.
import { randomBytes } from 'node:crypto';
import type { BoundDeviceRow } from '../../src/cloud/infoAnswers';
import type { Catalogue } from './catalogue';
import type { InfoDatabase } from './database';

export interface DeviceRow {
  id: number;
  mac: string;
  model_id: number;
  access_key: string;
  access_iv: string;
  pcb_platform_model_version: string;
}

export interface PcbInfo {
  pcbPlatformId: string;
  pcbPlatformModelHigh: string;
  pcbPlatformModelLow: string;
  pcbPlatformModelVersion: string;
}

interface BindingRow {
  user_id: number;
  device_name: string;
  is_main: number;
}

const DEVICE_CODE = /^[0-9A-Fa-f]{12}$/;

/** A Wi-Fi module's device code: 12 hex digits, in either case. */
export const isDeviceCode = (mac: string): boolean => DEVICE_CODE.test(mac);

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text of `length` letters and digits. */
export function randomKey(length: number): string {
  return [...randomBytes(length)].map((b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

export const SHARE_TTL_MS = 20 * 60 * 1000;

export class BindingService {
  constructor(
    private readonly db: InfoDatabase,
    private readonly catalogue: Catalogue,
    private readonly now: () => number = Date.now,
  ) {}

  /** Device codes are compared without case: stored in upper case, found in either. */
  device(mac: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE mac = ?').get(mac.toUpperCase()) as DeviceRow | undefined;
  }

  deviceById(id: number): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  /** The device of that code, made with a fresh key and IV when the server has not met it yet. */
  ensureDevice(mac: string, modelId: number): DeviceRow {
    const found = this.device(mac);
    if (found) {
      if (found.model_id !== modelId && !this.mainBinding(found.id)) {
        this.db.prepare('UPDATE devices SET model_id = ? WHERE id = ?').run(modelId, found.id);
        return { ...found, model_id: modelId };
      }
      return found;
    }
    this.db
      .prepare('INSERT INTO devices (mac, model_id, access_key, access_iv) VALUES (?, ?, ?, ?)')
      .run(mac.toUpperCase(), modelId, randomKey(16), randomKey(16));
    return this.device(mac)!;
  }

  binding(userId: number, deviceId: number): BindingRow | undefined {
    return this.db.prepare('SELECT user_id, device_name, is_main FROM bindings WHERE user_id = ? AND device_id = ?').get(userId, deviceId) as
      | BindingRow
      | undefined;
  }

  /** Whether the user holds the device of this code, as its owner or by a share. */
  usesDevice(userId: number, mac: string): boolean {
    const device = this.device(mac);
    return device !== undefined && this.binding(userId, device.id) !== undefined;
  }

  mainBinding(deviceId: number): BindingRow | undefined {
    return this.db.prepare('SELECT user_id, device_name, is_main FROM bindings WHERE device_id = ? AND is_main = 1').get(deviceId) as
      | BindingRow
      | undefined;
  }

  bind(userId: number, deviceId: number, deviceName: string, isMain: boolean): void {
    this.db
      .prepare('INSERT OR IGNORE INTO bindings (user_id, device_id, device_name, is_main, bound_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, deviceId, deviceName, isMain ? 1 : 0, this.now());
    this.db.prepare('DELETE FROM pending_binds WHERE device_id = ?').run(deviceId);
  }

  /** An appliance that binds itself (colour screen) waits here until it reports in. */
  requestSelfBind(userId: number, deviceId: number): void {
    this.db.prepare('INSERT OR REPLACE INTO pending_binds (device_id, user_id, requested_at) VALUES (?, ?, ?)').run(deviceId, userId, this.now());
  }

  pendingUser(deviceId: number): number | undefined {
    const row = this.db.prepare('SELECT user_id FROM pending_binds WHERE device_id = ?').get(deviceId) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** The appliance has reported in: it becomes the requesting user's device. False when nobody waits for it. */
  completeSelfBind(mac: string): boolean {
    const device = this.device(mac);
    const userId = device && this.pendingUser(device.id);
    if (!device || userId === undefined) return false;
    const model = this.catalogue.model(device.model_id);
    this.bind(userId, device.id, model?.model ?? mac, true);
    return true;
  }

  /** The account's devices of one brand (every brand when left out), as the device list reads them. */
  boundRows(userId: number, brandId?: number): BoundDeviceRow[] {
    const rows = this.db
      .prepare(
        `SELECT b.device_name, d.mac, d.access_key, d.access_iv, d.model_id
         FROM bindings b JOIN devices d ON d.id = b.device_id JOIN models m ON m.id = d.model_id
         WHERE b.user_id = ? AND (? IS NULL OR m.brand_id = ?)
         ORDER BY b.bound_at, d.id`,
      )
      .all(userId, brandId ?? null, brandId ?? null) as { device_name: string; mac: string; access_key: string; access_iv: string; model_id: number }[];
    return rows.map((r) => ({
      deviceName: r.device_name,
      prdDevices: {
        macAddr: r.mac,
        accessKey: r.access_key,
        accessIv: r.access_iv,
        deviceName: r.device_name,
        modelId: r.model_id,
        prdModels: this.catalogue.model(r.model_id)!,
      },
    }));
  }

  /**
   * Removes the user's binding. The main user's unbinding frees the device for everyone it was
   * shared with. Gives the users who lost the device.
   */
  unbind(userId: number, deviceId: number): number[] {
    const own = this.binding(userId, deviceId);
    if (!own) return [];
    const losers = own.is_main
      ? (this.db.prepare('SELECT user_id FROM bindings WHERE device_id = ?').all(deviceId) as { user_id: number }[]).map((r) => r.user_id)
      : [userId];
    const drop = this.db.transaction(() => {
      if (own.is_main) {
        this.db.prepare('DELETE FROM bindings WHERE device_id = ?').run(deviceId);
        this.db.prepare('DELETE FROM shares WHERE device_id = ?').run(deviceId);
      } else {
        this.db.prepare('DELETE FROM bindings WHERE user_id = ? AND device_id = ?').run(userId, deviceId);
      }
    });
    drop();
    return losers;
  }

  /** Unbinding at the appliance: nobody keeps it. Gives the users who lost it. */
  releaseDevice(deviceId: number): number[] {
    const users = (this.db.prepare('SELECT user_id FROM bindings WHERE device_id = ?').all(deviceId) as { user_id: number }[]).map((r) => r.user_id);
    this.db.prepare('DELETE FROM bindings WHERE device_id = ?').run(deviceId);
    this.db.prepare('DELETE FROM shares WHERE device_id = ?').run(deviceId);
    this.db.prepare('DELETE FROM pending_binds WHERE device_id = ?').run(deviceId);
    return users;
  }

  rename(userId: number, deviceId: number, name: string): boolean {
    return this.db.prepare('UPDATE bindings SET device_name = ? WHERE user_id = ? AND device_id = ?').run(name, userId, deviceId).changes > 0;
  }

  updatePcb(deviceId: number, pcb: PcbInfo): void {
    this.db
      .prepare(
        `UPDATE devices SET pcb_platform_id = ?, pcb_platform_model_high = ?, pcb_platform_model_low = ?, pcb_platform_model_version = ?
         WHERE id = ?`,
      )
      .run(pcb.pcbPlatformId, pcb.pcbPlatformModelHigh, pcb.pcbPlatformModelLow, pcb.pcbPlatformModelVersion, deviceId);
  }

  createShare(deviceId: number): string {
    const code = randomKey(12);
    this.db.prepare('DELETE FROM shares WHERE expires_at <= ?').run(this.now());
    this.db.prepare('INSERT INTO shares (code, device_id, expires_at) VALUES (?, ?, ?)').run(code, deviceId, this.now() + SHARE_TTL_MS);
    return code;
  }

  shareIsValid(code: string, deviceId: number): boolean {
    const row = this.db.prepare('SELECT expires_at FROM shares WHERE code = ? AND device_id = ?').get(code, deviceId) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.now();
  }
}
