// The composition root: every single instance of the app is created here, once.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Router } from 'vue-router';
import { Capacitor } from '@capacitor/core';
import { MemoryKeyValueStore, WebKeyValueStore, type KeyValueStore } from '../plugins/keyValue';
import { PreferencesKeyValueStore } from '../plugins/preferencesStore';
import { CapacitorPlatformShell, type PlatformShell } from '../plugins/platform';
import type { NavPort, UiPort } from '../ports';
import { AppStorage } from './storage';
import { BackKeyService } from './backKey';
import { IonicUi } from './ionicUi';
import { RouterNav } from './routerNav';
import { Translator } from './i18n/translate';

export interface AppRoot {
  _storage: AppStorage;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyService;
  translator: Translator;
  platform: PlatformShell;
}

export const rootKey: InjectionKey<AppRoot> = Symbol('app root');

async function localStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return PreferencesKeyValueStore.load();
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(localStorage);
}

function runStore(): KeyValueStore {
  return typeof sessionStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(sessionStorage);
}

/** The key/value stores come first: the router's default-screen rule reads the local store. */
export async function createStorage(): Promise<AppStorage> {
  return new AppStorage(await localStore(), runStore());
}

export function createRoot(router: Router, storage: AppStorage): AppRoot {
  return {
    _storage: storage,
    ui: new IonicUi(),
    nav: new RouterNav(router),
    backKey: new BackKeyService(document),
    translator: new Translator(),
    platform: new CapacitorPlatformShell(),
  };
}

/** A view's way to its collaborators, inside `setup()`. */
export function useRoot(): AppRoot {
  const root = inject(rootKey);
  if (!root) throw new Error('the app root is not provided');
  return root;
}
