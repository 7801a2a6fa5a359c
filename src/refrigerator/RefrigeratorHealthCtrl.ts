// `RefrigeratorHealthCtrl`: the diet-and-health start page, four entries.
import type { HealthDeps } from './healthSource';
import { FRIDGE_SCREEN } from './refrigeratorNames';

export const HEALTH_ENTRIES = [
  { key: 'keep_health', label: '养生知识' },
  { key: 'recipes', label: '各式菜谱' },
  { key: 'km', label: '冰箱百科' },
  { key: 'refreshment', label: '保鲜知识' },
] as const;

/**
 * `as const` keeps the keys as literals, so a row added to the table joins this union by itself;
 * `choose` then needs its own branch for it, or the new key lands in the last `else`.
 */
export type HealthEntry = (typeof HEALTH_ENTRIES)[number]['key'];

export class RefrigeratorHealthCtrl {
  readonly entries = HEALTH_ENTRIES;

  constructor(private readonly deps: Pick<HealthDeps, 'nav' | 'browser' | 'health' | 'log'>) {}

  /**
   * `recipes` is the remaining case: it opens an outside address, and a rejected open is only
   * logged.
   */
  choose(entry: HealthEntry): void {
    const { nav } = this.deps;
    if (entry === 'keep_health') nav.go(FRIDGE_SCREEN.keepHealth);
    else if (entry === 'km') nav.go(FRIDGE_SCREEN.km);
    else if (entry === 'refreshment') nav.go(FRIDGE_SCREEN.refreshment);
    else this.deps.browser.open(this.deps.health.recipeUrl, { location: true }).catch((error: unknown) => this.deps.log('the recipe site did not open', error));
  }
}
