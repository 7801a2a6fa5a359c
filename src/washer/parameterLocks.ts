// The locks a chosen value sets on other parameters of the programme: a fixed value, a narrowed
// value list, or the programme's own value again.
import type { ApplianceLog } from '../appliance/services';
import { valueEntries, type LockRule, type Parameters, type ValueEntry } from './washerParameters';

export interface LockCopies {
  /** The screen's working copy of the programme's parameters: locks and value lists. */
  working: Parameters;
  /** The editable status copy's parameters: what is sent. */
  cache: Parameters;
  /** The programme's parameters in the description. */
  original: Parameters;
}

/** Applies the `fixvalue` rules of the chosen value entry. */
export function applyLocks(copies: LockCopies, rules: Record<string, LockRule>, chosenText: string, log: ApplianceLog): void {
  const { working, cache, original } = copies;
  for (const p of Object.values(working)) {
    p.fixvalue = false;
    delete p.fix_from;
  }
  for (const [key, rule] of Object.entries(rules)) {
    const targets = [working[key], cache[key]].filter((p) => p !== undefined);
    for (const p of targets) p.fixvalue = false;
    if (key === 'value') {
      log('a lock rule names "value": configuration error, skipped');
      continue;
    }
    if (!working[key]) {
      log(`a lock rule names no parameter of the programme: ${key}`);
      continue;
    }
    if (rule === 'reset') {
      for (const p of targets) Object.assign(p, { value: original[key]?.value, text: original[key]?.text });
      continue;
    }
    let text: string | undefined;
    if (typeof rule === 'number' || typeof rule === 'string') {
      for (const p of targets) Object.assign(p, { value: rule, fixvalue: 'fixvalue' });
    } else {
      if (rule.value !== undefined) for (const p of targets) p.value = rule.value;
      if (rule.value !== undefined && rule.text !== undefined) {
        text = rule.text;
        for (const p of targets) Object.assign(p, { text, fixvalue: 'fixvalue' });
      }
      // A narrowed list wins over a fixed value.
      if (Array.isArray(rule.vols)) for (const p of targets) Object.assign(p, { vols: rule.vols.map((v: ValueEntry) => ({ ...v })), fixvalue: 'fixvols' });
    }
    for (const p of targets) p.fix_from = chosenText;
    if (text === undefined) {
      const found = valueEntries(working[key]).find((v) => v.value === working[key].value);
      if (found?.text === undefined) log(`no text for the locked value of ${key}`, working[key].value);
      else for (const p of targets) p.text = found.text;
    }
  }
}
