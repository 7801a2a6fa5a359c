import type { InjectionKey } from 'vue';
// One tab owns the app's database. Another tab shows that the app is open elsewhere and can take it
// over: it asks the next start of this tab to take the database, and starts again.
const TAKE_OVER_KEY = 'databaseTakeOver';

/** Whether this start is to take the database from the tab that has it; asked once. */
export function takeOverAsked(): boolean {
  if (typeof sessionStorage === 'undefined') return false;
  const asked = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
  sessionStorage.removeItem(TAKE_OVER_KEY);
  return asked;
}

/** Starts the app again in this tab, taking the database. */
export function takeOver(): void {
  sessionStorage.setItem(TAKE_OVER_KEY, '1');
  location.reload();
}

/** Settles when the database belongs to another tab; what the "other tab" screen waits for. */
export const otherTabKey: InjectionKey<Promise<void>> = Symbol('otherTab');
