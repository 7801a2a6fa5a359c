// The parameters of one programme (`washer.wash.parameter`): every parameter with its value, the
// wheel picker with the description's locks and the rinse rules, the programme's extra functions,
// self-programming, the total time in the header, and the start.
import { reactive } from 'vue';
import { deepCopy, isPlainMap } from '../core';
import type { ProgrammeEntry, StatusEntry } from '../link/description';
import { ScreenVisit } from '../appliance/screenVisit';
import { WheelPickerCtrl } from '../appliance/WheelPickerCtrl';
import { programmeTable, statusNumber } from '../appliance/status';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile, ExtraTiming } from './WasherMobile';
import { applyLocks } from './parameterLocks';
import { washerCannotStart } from './washerAvailability';
import { WASHER } from './washerNames';
import { parametersOf, sortedChoices, totalMinutes, valueEntries, valueText, type ParameterEntry, type Parameters, type ValueEntry } from './washerParameters';
import { extraFlagPath, extraFunctionTable, hasWashState, type ExtraFunction } from './washerStatus';

/**
 * These names are both parameter keys and flag names in self_program, so a key added here needs a
 * flag of the same name there.
 */
const SELF_KEYS = ['wash_duration', 'rinse_times', 'spin_duration'] as const;
/**
 * This and the next titles are compared with the description's own texts. If a description words
 * one differently, the lookup finds nothing and the rule tied to it does not run.
 */
const SPRAY_RINSE = '喷淋漂洗';
const WATER_RINSE = '注水漂洗';
const RINSE = '漂洗';
const DRUM_BRIEF = '滚筒';

/**
 * One line of the list. The key is the parameter's key in the programme and is what showVol
 * expects back.
 */
export interface ParameterRow {
  key: string;
  title: string;
  cls: string;
  /** The value text, with the unit when it is a number. */
  text: string;
}

/**
 * Its position in the state's list is the index tapExtra takes.
 */
export interface ExtraChip {
  title: string;
  /** Drawn selected: the fixed action of a fixed one, else its value, is "on". */
  on: boolean;
}

export interface WasherParameterState {
  title: string;
  rows: ParameterRow[];
  /** The programme has extra functions ("附加功能" shows). */
  hasExtras: boolean;
  /** The extra functions shown as chips, in the programme's order. */
  extras: ExtraChip[];
  /** The picked parameter is the rinse count. */
  rinse: boolean;
  /**
   * Enable is decided on entry. The other three turn true when their parameter is picked and stay
   * so until the next entry.
   */
  self_program: { enable: boolean; wash_duration: boolean; rinse_times: boolean; spin_duration: boolean };
  startDisabled: boolean;
}

/**
 * The subCategory lookup may give undefined, which leaves self-programming off.
 */
export type WasherParameterDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'ui' | 'dialogs' | 'backKey' | 'log'> & {
  _washer_mobile: WasherMobile;
  subCategory(id: number): { brief: string } | undefined;
  /** The root's header title. */
  root: { setTitleToTime(minutes: number): void };
};

/**
 * Keeps three versions of a programme apart. The original belongs to the description and supplies
 * the values that locks go back to; the working copy holds the locks and choice lists the picker
 * reads; the copy in statCache is what the rows and the total time show and what the start takes.
 * A pick has to reach both copies, otherwise the screen and the picker disagree.
 */
export class WasherParameterCtrl {
  readonly state: WasherParameterState = reactive({
    title: '',
    rows: [],
    hasExtras: false,
    extras: [],
    rinse: false,
    self_program: { enable: false, wash_duration: false, rinse_times: false, spin_duration: false },
    startDisabled: true,
  });
  /** The wheel picker of the parameter being picked. */
  readonly picker: WheelPickerCtrl;
  /**
   * Ties the status listener and the open picker to one stay on the screen: begun by enter, ended
   * by leave.
   */
  private readonly visit = new ScreenVisit();
  /**
   * The description's own object, not a copy. Writing into it would change the programme for later
   * entries.
   */
  private original: ProgrammeEntry | undefined;
  /** The working copy of the programme entry (`selectFunc`). */
  private working: ProgrammeEntry | undefined;
  /**
   * All functions of the programme, including those without a chip; group clashes and rinse rules
   * look here.
   */
  private extras: ExtraFunction[] = [];
  private chips: ExtraFunction[] = [];
  /**
   * Runs parallel to the picker's rows, so the selected index leads straight to the choice. Empty
   * while the picker is closed.
   */
  private choices: ValueEntry[] = [];

  constructor(private readonly deps: WasherParameterDeps) {
    this.picker = new WheelPickerCtrl(deps);
  }

  /** Every entry starts from the programme's values and the reported extra functions. */
  enter(param: string): void {
    const scope = this.visit.begin();
    const { _machine, _washer_mobile, log } = this.deps;
    // The old state, cached edits and queue go first. Clearing the queue later would drop the
    // fixed functions that resolveExtras puts into it.
    this.reset();
    _machine.statCache.sync();
    _washer_mobile.resetSingleCache();
    // Subscribed before the programme is looked up, so the start button follows the reports even
    // when the programme is missing.
    _machine.onChangeStat(scope, () => this.onReport());
    this.refreshStart();
    // An ordinary programme wins over a cloud one with the same key.
    const original = programmeTable(_machine)[param] ?? programmeTable(_machine, 'funcs_cloud')[param];
    if (!original) return log(`no programme ${param} in the description`);
    this.original = original;
    this.working = deepCopy(original);
    this.state.title = String(original.title ?? '');
    const extras = this.resolveExtras();
    if (!extras) return;
    this.extras = extras;
    // The cached copy has to exist before rememberedDetergent, which writes into it, and before
    // refresh, which shows it.
    (_machine.statCache.value ??= {}).funcs = deepCopy(this.working) as StatusEntry;
    this.programmeMarks();
    this.rememberedDetergent();
    // Mode "no" hands over the current values as they are, so the start carries them without any
    // tap.
    if (this.working.cloud_wash) for (const extra of this.extras) this.toggleExtra(extra, 'no');
    const record = _machine.deviceObject;
    this.state.self_program.enable = this.state.title.includes('自编') && this.deps.subCategory(Number(record?.sub_category_id))?.brief === DRUM_BRIEF;
    this.refresh();
  }

  leave(): void {
    this.closePicker();
    this.visit.end();
  }

  /** A chip tap. */
  tapExtra(index: number): void {
    // The index counts chips, not all extras: a function the user cannot control has no chip and
    // would shift the numbering.
    const extra = this.chips[index];
    if (extra) this.toggleExtra(extra, 'yes');
  }

  /** A tap on a parameter: the picker, unless the parameter is locked or has no choice. */
  showVol(key: string): void {
    const { ui } = this.deps;
    const parameter = this.workingParameters()[key];
    if (!parameter) return;
    const choices = sortedChoices(parameter);
    // Checked before the number of choices, so a locked parameter names the choice that locked it
    // even when its list has one value.
    if (parameter.fixvalue === 'fixvalue') return ui.toast(`选项${parameter.fix_from ?? ''}目前设置的参数禁止调节${parameter.title ?? ''}参数`);
    if (choices.length <= 1) return ui.toast('不能设置该参数');
    const current = this.cacheParameters()[key];
    // Choices may share a value and differ in additional_value, so both are compared. A missing
    // one counts as '', which makes undefined on either side equal.
    const index = choices.findIndex((c) => c.value === current?.value && (c.additional_value ?? '') === (current?.additional_value ?? ''));
    this.choices = choices;
    // When the current value is not in the list, findIndex gives -1 and the picker opens on the
    // first row.
    this.picker.open(this.visit.scope, { key, title: String(parameter.title ?? ''), rows: choices.map((c) => valueText(c.text, parameter.unit)), index: Math.max(0, index) });
    this.state.rinse = parameter.title === RINSE;
  }

  closePicker(): void {
    this.picker.close();
    this.choices = [];
  }

  /** "完成": the choice becomes the parameter's value, with the rules that follow from it. */
  confirmVol(): void {
    // Nothing is written when the index has no choice. Otherwise the order matters: rinse rules,
    // the value, self-programming, locks, and then the rinse level, which must have the last word
    // over the locks.
    const choice = this.choices[this.picker.state.index];
    if (!choice) return this.deps.ui.toast('没有选择具体的参数值');
    const key = this.picker.state.key;
    const working = this.workingParameters();
    const cache = this.cacheParameters();
    const picked = working[key];
    this.rinseRules(picked, String(choice.text ?? ''));

    const write = (p: ParameterEntry | undefined) => {
      if (!p) return;
      Object.assign(p, { text: choice.text, value: choice.value });
      // Copied just where the choice defines them, so an undefined never overwrites a field the
      // parameter has.
      for (const field of ['additional_value', 'duration_value', 'normal_duration_value'] as const) if (choice[field] !== undefined) p[field] = choice[field];
    };
    // The cached twin is found by its order number, so two parameters of a programme must not
    // share one.
    write(Object.values(cache).find((p) => p.order === picked.order));
    write(picked);
    this.selfProgramming(key, working, cache);

    const rinseLevel = cache.rinse_water_level;
    const waterLevel = cache.water_level;
    // Taken after the pick is written and before the locks, which may change the rinse level. With
    // rinse 7 and a newly picked water level 6, 7 >= 6 holds and level 7 is kept; with rinse 5
    // nothing is remembered.
    const remembered = rinseLevel && waterLevel && Number(rinseLevel.value) >= Number(waterLevel.value) ? { value: rinseLevel.value, text: rinseLevel.text } : undefined;

    // On a choice, fixvalue is a map of rules for other parameters; on a parameter it is the mark
    // 'fixvalue' that showVol tests.
    const rules = valueEntries(picked).find((v) => v.value === choice.value)?.fixvalue;
    if (isPlainMap(rules)) applyLocks({ working, cache, original: parametersOf(this.original) }, rules, String(choice.text ?? ''), this.deps.log);

    // A rinse level bound to the water takes the cached result over into the working copy. An
    // independent one gets the remembered level back in both copies.
    if (cache.rinse_water_level?.change_by_water) {
      if (working.rinse_water_level) Object.assign(working.rinse_water_level, { value: cache.rinse_water_level.value, text: cache.rinse_water_level.text });
    } else if (remembered) {
      for (const p of [working.rinse_water_level, cache.rinse_water_level]) if (p) Object.assign(p, remembered);
    }
    this.closePicker();
    this.refresh();
  }

  start(): void {
    // Checked here too, so a call while the washer cannot start sends nothing.
    if (!this.state.startDisabled) this.deps._washer_mobile.sendRun();
  }

  // ---- entering ----

  private reset(): void {
    this.closePicker();
    this.original = undefined;
    this.working = undefined;
    this.extras = [];
    this.chips = [];
    Object.assign(this.state, { title: '', rows: [], hasExtras: false, extras: [], rinse: false });
    this.state.self_program = { enable: false, wash_duration: false, rinse_times: false, spin_duration: false };
  }

  /** The programme's extra functions as copies of their entries; undefined when the list is invalid. */
  private resolveExtras(): ExtraFunction[] | undefined {
    // An element may be a name, a map with single_command, or a map from a name to a fixed action.
    // { childlock: 'on' } gives the entry childlock fixed to "on". A missing list means no extra
    // functions, which differs from the undefined of an invalid one.
    const { _machine, _washer_mobile, log } = this.deps;
    const list: unknown = this.working?.extend_func;
    if (!Array.isArray(list)) return [];
    const table = extraFunctionTable(_machine);
    const resolved: ExtraFunction[] = [];
    for (const element of list) {
      if (element === null) {
        log('the programme lists a null extra function: its extra functions are invalid');
        return undefined;
      }
      let entry: ExtraFunction | undefined;
      let fixed: string | undefined;
      if (typeof element === 'string') entry = table[element];
      else if (isPlainMap(element) && typeof element.single_command === 'string') entry = table[element.single_command];
      else if (isPlainMap(element)) {
        const name = Object.keys(element).find((k) => table[k]);
        if (name) [entry, fixed] = [table[name], String(element[name])];
      }
      if (!entry) {
        log('the programme lists an extra function the table lacks', element);
        continue;
      }
      // Copied because value and the lock marks are written into it; the table's entry must stay
      // as described.
      const extra = deepCopy(entry);
      if (fixed !== undefined) {
        Object.assign(extra, { value: fixed, fixvalueval: fixed, fixvalue: true });
        // No timing is given, so the command entry or the description decides between sending at
        // once and queueing for the start.
        _washer_mobile.setExtendFunc(extra, fixed);
      }
      resolved.push(extra);
    }
    // Reads the reported status rather than the cache, which a fixed function may just have
    // changed. A fixed one keeps its action in fixvalueval, so its chip stays right even if the
    // washer reports otherwise.
    for (const extra of resolved) extra.value = _machine.stat.getProperty(extraFlagPath(extra)) === 1 ? 'on' : 'off';
    return resolved;
  }

  /**
   * Needs the title and the extras set. It lifts fixed marks from the two rinse functions, leaving
   * their locking to rinseRules.
   */
  private programmeMarks(): void {
    const title = this.state.title;
    const spray = this.extraTitled(SPRAY_RINSE);
    const water = this.extraTitled(WATER_RINSE);
    if (spray && title.includes('自编')) spray.fixvalue = false;
    if (water && (title === '强洗' || title === '毛毯')) water.value = 'on';
    if (water) water.fixvalue = false;
  }

  /** With detergent memory the detergent parameter starts from what the washer reports. */
  private rememberedDetergent(): void {
    const { _machine } = this.deps;
    if (!_machine.options?.receive?.isremember_autodetergent) return;
    const detergent = Object.values(this.cacheParameters()).find((p) => p.title === '洗涤剂');
    const reported = _machine.stat.value.autodetergent;
    if (!detergent || !isPlainMap(reported)) return;
    Object.assign(detergent, { value: reported.value, text: reported.description });
    // Number of a missing duration is NaN and fails the test, so only a detergent that already has
    // a duration gets 3 minutes. A reported 0 is left out, as no dosing takes no time.
    if (Number(detergent.duration_value) >= 0 && detergent.value !== 0) detergent.duration_value = 3;
  }

  // ---- while shown ----

  private onReport(): void {
    // Reports also arrive while another module's screen is current; they must not alter this
    // programme then.
    if (!WASHER.inModule(this.deps.nav.current())) return;
    this.refreshStart();
    if (hasWashState(this.deps._machine)) this.followMachineExtras();
  }

  /** Extra functions the washer changes by itself before the start follow it. */
  private followMachineExtras(): void {
    const { _machine } = this.deps;
    for (const entry of Object.values(extraFunctionTable(_machine))) {
      if (!entry.async_before_start) continue;
      const path = extraFlagPath(entry);
      const reported = statusNumber({ value: _machine.stat.getProperty(path) });
      if (reported === statusNumber({ value: _machine.statCache.getProperty(path) })) continue;
      // A function the programme does not list is handled through a copy of its table entry: it
      // gets queued but has no chip.
      const extra = this.extras.find((e) => e.single_command === entry.single_command) ?? deepCopy(entry);
      extra.value = reported === 1 ? 'on' : 'off';
      // The value is already set, so "yes" would flip it back. "delay" keeps it for the start
      // instead of sending the washer its own change.
      this.toggleExtra(extra, 'no', 'delay');
    }
  }

  /** A chip tap ("yes" toggles) or applying the current value ("no"). */
  private toggleExtra(extra: ExtraFunction, mode: 'yes' | 'no', timing?: ExtraTiming): void {
    const { ui, _washer_mobile } = this.deps;
    if (extra.fixvalue) return ui.toast('不能设置该附加功能');
    // Switching off is exempt from the group check. Each function in the way gets its own toast
    // before the tap is dropped.
    if (typeof extra.group === 'number' && extra.value !== 'on') {
      const clashes = this.extras.filter((o) => o !== extra && o.group === extra.group && o.value === 'on');
      for (const other of clashes) ui.toast(`${other.title} 与 ${extra.title} 不能同时设置`);
      if (clashes.length) return;
    }
    // An unset value becomes "on" in either mode; only a set one is flipped by a tap.
    if (!extra.value) extra.value = 'on';
    else if (mode === 'yes') extra.value = extra.value === 'on' ? 'off' : 'on';
    _washer_mobile.setExtendFunc(extra, extra.value, timing);
    this.refreshExtras();
  }

  private rinseRules(picked: ParameterEntry, text: string): void {
    const spray = this.extraTitled(SPRAY_RINSE);
    const water = this.extraTitled(WATER_RINSE);
    const isRinse = picked.title === RINSE;
    if (isRinse && spray && this.state.title.includes('自编')) {
      if (text !== '2') {
        // Switched off before it is locked, since toggleExtra refuses a function whose fixvalue is
        // set.
        if (spray.value === 'on') this.toggleExtra(spray, 'yes');
        spray.fixvalue = true;
      } else {
        spray.fixvalue = false;
      }
    }
    if (!water) return;
    if (isRinse && text === '0') {
      if (water.value === 'on') this.toggleExtra(water, 'yes');
      water.fixvalue = true;
      return;
    }
    // Unlocked first for the same reason: the toggle on the next line would otherwise end in a
    // toast.
    water.fixvalue = false;
    if (['强洗', '毛毯', '桶清洁'].includes(this.state.title) && water.value !== 'on') this.toggleExtra(water, 'yes');
  }

  /** Self-programming: once one of wash, rinse and spin is picked, the ones not picked are 0. */
  private selfProgramming(key: string, working: Parameters, cache: Parameters): void {
    const self = this.state.self_program;
    if (!self.enable || !(SELF_KEYS as readonly string[]).includes(key)) return;
    // Marked before the loop, so the step just picked is not cleared. Picking a wash of 45 zeroes
    // rinse and spin; a later spin of 5 zeroes the rinse alone.
    self[key as (typeof SELF_KEYS)[number]] = true;
    for (const k of SELF_KEYS) {
      if (self[k]) continue;
      for (const p of [working[k], cache[k]]) if (p) Object.assign(p, { value: 0, text: '0' });
    }
  }

  // ---- screen state ----

  private workingParameters(): Parameters {
    return parametersOf(this.working);
  }

  private cacheParameters(): Parameters {
    return parametersOf(this.deps._machine.statCache.value?.funcs);
  }

  private extraTitled(title: string): ExtraFunction | undefined {
    return this.extras.find((e) => e.title === title);
  }

  private refresh(): void {
    // Built from the cached copy. A parameter without an order counts as 0 and comes first; a
    // hidden one has no row but is still passed to the total time.
    this.state.rows = Object.entries(this.cacheParameters())
      .filter(([, p]) => !p.hide)
      .sort(([, a], [, b]) => Number(a.order ?? 0) - Number(b.order ?? 0))
      .map(([key, p]) => ({ key, title: String(p.title ?? ''), cls: String(p.cls ?? ''), text: valueText(p.text, p.unit) }));
    this.refreshExtras();
    this.deps.root.setTitleToTime(totalMinutes(this.cacheParameters(), this.deps.log));
  }

  private refreshExtras(): void {
    // Chips and state.extras come from the same filtered list in the same order, which is what
    // makes a tapped index valid.
    this.chips = this.extras.filter((e) => e.cancontrol);
    this.state.hasExtras = this.extras.length > 0;
    // A function locked by the rinse rules has no fixvalueval, so it draws as off.
    this.state.extras = this.chips.map((e) => ({ title: e.title, on: (e.fixvalue ? e.fixvalueval : e.value) === 'on' }));
  }

  private refreshStart(): void {
    this.state.startDisabled = washerCannotStart(this.deps);
  }
}
