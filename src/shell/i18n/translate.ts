import { translationTables } from './tables';

export type Language = 'zh' | 'en';

/**
 * `T`: the text of a key in the loaded language. No table is loaded at start, so every key
 * comes back unchanged until `load` is called; the screens write their Chinese texts directly.
 */
export class Translator {
  private table: Record<string, string> | undefined;

  load(language: Language): void {
    const column = language === 'zh' ? 0 : 1;
    this.table = Object.fromEntries(Object.entries(translationTables).map(([k, v]) => [k, v[column]]));
  }

  readonly T = (key: string): string => (key && this.table?.[key]) || key;
}
