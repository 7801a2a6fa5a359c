// `RefrigeratorFuncCtrl`: the compartment panel. It shows each compartment's reading, the mode bar
// and the cloud-freshness switch, and opens the temperature dialog with its arrows, switches and
// close prompts. It changes nothing itself: the next status report shows what the appliance did.
import { reactive } from 'vue';
import type { ApplianceServices } from '../appliance/services';
import { ScreenVisit } from '../appliance/screenVisit';
import { reportedAt } from '../appliance/status';
import { closePrompt, type QuickCoolingMode } from './closePrompt';
import {
  bodyTypeOf,
  cabinetsOf,
  isSingleMode,
  LOCATION,
  modesOf,
  QUICK_COOLING,
  QUICK_FREEZING,
  QUICK_FREEZING_COOLING,
  quickFreezing,
  type BodyType,
  type CabinetEntry,
  type Location,
  type ModeEntry,
} from './fridgeDescription';
import { convertReading, formatHexToInt } from './fridgeTemperature';
import { panelRows, type PanelRow } from './panelLayout';
import { FRIDGE_SCREEN } from './refrigeratorNames';
import type { RefrigeratorMobile } from './RefrigeratorMobile';

export const MODE_LOCKED = '当前模式不可手动设置。';
export const COOLING_REFUSED = '冷藏室关闭,无法设置速冷模式。';
/**
 * Each name is both the status field and the key in `state.flags`, so `refresh` can copy them in
 * one loop.
 */
const FLAGS = ['six_sense', 'r_close', 'v_close', 'ice_v_switch'] as const;
type Flag = (typeof FLAGS)[number];

export interface ModeView {
  key: string;
  title: string;
  on: boolean;
}

export interface PanelState {
  cabinets: Partial<Record<Location, CabinetEntry & { label: string }>>;
  modes: ModeView[];
  rows: PanelRow[];
  flags: Record<Flag, number>;
  /**
   * 1 while quick cooling is on and its entry asks to hide the reading; `f_showTem` does the same
   * for quick freezing. Both take effect on bodies of type 2.
   */
  r_showTem: number;
  f_showTem: number;
  /** "width:19%" with the cloud-freshness switch in the mode bar, "width:25%" without. */
  modeWidth: string;
  sixSenseShown: boolean;
  tableStyle: string;
  /** The compartment of the open temperature dialog. */
  dialog: Location | undefined;
  /** The close prompt showing over the dialog. */
  prompt: { location: Location; quick_cooling_mode: QuickCoolingMode } | undefined;
}

export type FuncDeps = Pick<ApplianceServices, '_machine' | '_command' | 'ui' | 'dialogs' | 'log'> & { _refrigerator_mobile: RefrigeratorMobile };

/**
 * Shared by `askClose`, which opens the prompt, and `closeDialog`, which closes it by this id.
 */
const PROMPT_ID = 'refrigerator-close';

export class RefrigeratorFuncCtrl {
  /**
   * The flags start at 1, so compartments 1 and 4 count as closed until a status says otherwise.
   */
  readonly state: PanelState = reactive({
    cabinets: {},
    modes: [],
    rows: [],
    flags: { six_sense: 1, r_close: 1, v_close: 1, ice_v_switch: 1 },
    r_showTem: 0,
    f_showTem: 0,
    modeWidth: 'width:25%',
    sixSenseShown: false,
    tableStyle: '',
    dialog: undefined,
    prompt: undefined,
  });
  private readonly visit = new ScreenVisit();
  private body: BodyType = {};
  /**
   * In the same order as `state.modes`: `refresh` and `sendMode` use one index for both.
   */
  private modeEntries: { key: string; entry: ModeEntry }[] = [];
  /**
   * Gives back the hold the temperature dialog has on the page; undefined when there is none.
   */
  private releaseDialog: (() => void) | undefined;

  constructor(private readonly deps: FuncDeps) {}

  private get machine() {
    return this.deps._machine;
  }

  /** The panel shows: its state is rebuilt from the open device's description, then follows the status. */
  enter(): void {
    const scope = this.visit.begin();
    // Ties the dialog to the visit, so leaving the panel also closes an open dialog and its prompt
    // and gives back the hold.
    scope.add(() => this.closeDialog());
    this.body = bodyTypeOf(this.machine);
    this.modeEntries = modesOf(this.machine);
    const cabinets: PanelState['cabinets'] = {};
    // The first entry for a location wins. Each is copied, so the label and the reading are
    // written to the panel's state and not to the description.
    for (const c of cabinetsOf(this.machine)) cabinets[c.location] ??= { ...c, label: c.title, temperature: undefined };
    // `refresh` skips flags the status lacks, so without this reset a value from the device shown
    // before could remain.
    Object.assign(this.state.flags, { six_sense: 1, r_close: 1, v_close: 1, ice_v_switch: 1 });
    Object.assign(this.state, {
      cabinets,
      r_showTem: 0,
      f_showTem: 0,
      sixSenseShown: this.body.six_sense === 1,
      modeWidth: this.body.six_sense === 1 ? 'width:19%' : 'width:25%',
      tableStyle: this.body.table_style ?? '',
      rows: panelRows(this.body, Object.keys(cabinets).map(Number) as Location[]),
      modes: this.modeEntries.map(({ key, entry }) => ({ key, title: entry.title, on: false })),
    });
    // Comes after the state is built, because `refresh` writes to `state.modes[i]`. The direct
    // call below takes in a status that arrived before the panel opened.
    this.machine.onChangeStat(scope, () => this.refresh());
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  /** Readings, mode flags and switches from the last status. */
  refresh(): void {
    if (!this.machine.online) return;
    const state = this.state;
    for (const cabinet of Object.values(state.cabinets)) {
      if (cabinet.location === LOCATION.leftVariable) cabinet.label = reportedAt(this.machine, 'ice_v_switch') === 1 ? (cabinet.ice_title ?? cabinet.title) : cabinet.title;
      cabinet.temperature = convertReading(reportedAt(this.machine, cabinet.bind), cabinet.caculate, this.deps.log);
    }
    state.r_showTem = 0;
    state.f_showTem = 0;
    const single = isSingleMode(this.machine);
    const mode = reportedAt(this.machine, 'mode');
    this.modeEntries.forEach(({ entry }, i) => {
      const on = single ? Number(entry.text) === mode : reportedAt(this.machine, entry.bind) === 1;
      entry.value = on ? 1 : 0;
      state.modes[i].on = on;
      if (on && entry.title === QUICK_COOLING) state.r_showTem = entry.showTem === 1 ? 1 : 0;
      if (on && entry.title === QUICK_FREEZING) state.f_showTem = entry.showTem === 1 ? 1 : 0;
    });
    for (const flag of FLAGS) {
      const value = reportedAt(this.machine, flag);
      if (value !== undefined) state.flags[flag] = value;
    }
  }

  // ---- what the cells show ----

  /** The signed reading a cell shows, or undefined when it shows none. */
  shownTemperature(location: Location): number | undefined {
    const cabinet = this.state.cabinets[location];
    if (!cabinet || this.isClosed(location)) return undefined;
    const t = formatHexToInt(cabinet.temperature);
    // For the two freezers 0 counts as no reading; elsewhere 0 is shown as 0℃.
    if ((location === LOCATION.freezer1 || location === LOCATION.freezer2) && (t === undefined || t === 0)) return undefined;
    // On a type 2 body, a refrigerating reading of 4 disappears while quick cooling runs with
    // `showTem` 1. The next line does the same for the first freezer.
    if (this.body.type === 2 && location === LOCATION.refrigerating && this.state.r_showTem === 1) return undefined;
    if (this.body.type === 2 && location === LOCATION.freezer1 && this.state.f_showTem === 1) return undefined;
    return t;
  }

  /** The description's style text of a compartment's cell, applied unchanged. */
  cellStyle(location: Location | undefined): string {
    return location === undefined ? '' : (this.state.cabinets[location]?.body?.td_style ?? '');
  }

  /** The reading as a cell shows it, "4℃", or '' for none. */
  readingText(location: Location): string {
    const t = this.shownTemperature(location);
    return t === undefined ? '' : `${t}℃`;
  }

  /**
   * What a screen reader says for a cell: its words as shown (reading, then the compartment), and
   * that it is off; a door cell shows no words and is named for its compartment's door.
   */
  cellLabel(location: Location, labelled: boolean): string {
    const cabinet = this.state.cabinets[location];
    if (!labelled) return `${cabinet?.title ?? ''}门`;
    const words = [this.readingText(location), cabinet?.label ?? cabinet?.title ?? ''].filter(Boolean).join(' ');
    return this.isClosed(location) ? `${words} 已关闭` : words;
  }

  /** The refrigerating and variable compartments are dimmed while switched off. */
  isClosed(location: Location): boolean {
    // Other locations are never reported as closed here, whatever their flags say.
    if (location === LOCATION.refrigerating) return this.state.flags.r_close === 1;
    if (location === LOCATION.variable) return this.state.flags.v_close === 1;
    return false;
  }

  // ---- mode bar ----

  sendMode(index: number): void {
    const found = this.modeEntries[index];
    if (!found) return;
    const m = found.entry;
    const mobile = this.deps._refrigerator_mobile;
    if (!isSingleMode(this.machine)) {
      if ((reportedAt(this.machine, m.bind) ?? 0) === 0) {
        mobile.sendMode(m.bind, 'on');
        if (m.title === QUICK_FREEZING && m.set_time !== 1) this.deps._command.goState(FRIDGE_SCREEN.quickFreeze);
      } else mobile.sendMode(m.bind, 'off');
      return;
    }
    const code = String(m.text ?? '');
    if (Number(code) === reportedAt(this.machine, 'mode')) return mobile.sendMode(m.bind, '0');
    if (m.title === QUICK_FREEZING) {
      mobile.sendMode(m.bind, code);
      if (m.set_time !== 1) this.deps._command.goState(FRIDGE_SCREEN.quickFreeze);
      return;
    }
    if (reportedAt(this.machine, 'r_close') === 1 && this.body.quick_cooling_set === 1) {
      if (m.title === QUICK_COOLING) return this.deps.ui.toast(COOLING_REFUSED);
      return mobile.sendMode(m.bind, m.title === QUICK_FREEZING_COOLING ? '1' : code);
    }
    mobile.sendMode(m.bind, code);
  }

  /**
   * Sends the opposite of the flag shown. The flag itself changes with the next report, so two
   * quick taps send the same command.
   */
  toggleSixSense(): void {
    this.deps._refrigerator_mobile.sendSixSense(this.state.flags.six_sense === 1 ? 'off' : 'on');
  }

  // ---- temperature dialog ----

  openDialog(location: Location | undefined): void {
    if (location === undefined || !this.state.cabinets[location]) return;
    const mode = reportedAt(this.machine, 'mode');
    if (this.body.can_set === 1 && isSingleMode(this.machine) && mode !== undefined && mode !== 0) return this.deps.ui.toast(MODE_LOCKED);
    this.state.dialog = location;
    this.releaseDialog ??= this.deps.dialogs.hold();
  }

  /**
   * Can be called again without effect, as the release function is dropped after use. Closing the
   * prompt lets the waiting `askClose` finish, which clears `state.prompt` and releases its own
   * hold.
   */
  closeDialog(): void {
    this.state.dialog = undefined;
    this.releaseDialog?.();
    this.releaseDialog = undefined;
    if (this.state.prompt) this.deps.ui.closeDialog(PROMPT_ID);
  }

  /** An arrow of the dialog: one `step` down (-1) or up (+1) from the reading shown. */
  arrow(direction: -1 | 1): void {
    const cabinet = this.dialogCabinet;
    if (!cabinet) return;
    if (cabinet.close && reportedAt(this.machine, cabinet.close) === 1) return;
    const current = formatHexToInt(cabinet.temperature);
    if (current === undefined) return this.deps.log('no reading yet: the arrows wait for the first report');
    let requested = current + direction * Number(cabinet.step ?? 1);
    if (cabinet.location === LOCATION.freezer1 && requested === -23 && quickFreezing(this.machine)) requested = -21;
    this.deps._refrigerator_mobile.sendTemperature(cabinet, requested);
  }

  get dialogCabinet(): (CabinetEntry & { label: string }) | undefined {
    return this.state.dialog === undefined ? undefined : this.state.cabinets[this.state.dialog];
  }

  /** The refrigerating (1) or variable (4) compartment's switch. */
  toggleCompartment(location: Location): void {
    const mobile = this.deps._refrigerator_mobile;
    // Shares the switch and the `v_close` flag of compartment 4, but switches off without asking.
    if (location === LOCATION.rightVariable) return mobile.sendVswitch(this.state.flags.v_close === 1 ? 'on' : 'off');
    if (location !== LOCATION.refrigerating && location !== LOCATION.variable) return;
    const closed = this.isClosed(location);
    if (closed) return location === LOCATION.refrigerating ? mobile.sendRswitch('on') : mobile.sendVswitch('on');
    // Not awaited: the command, if one follows, is sent once the user has answered. Quick cooling
    // concerns the refrigerating compartment alone, so the variable one passes 0.
    void this.askClose(location, location === LOCATION.refrigerating ? this.quickCoolingMode() : 0);
  }

  /** Either cell of the left variable compartment switches between ice making and variable temperature. */
  toggleIceMaking(): void {
    this.deps._refrigerator_mobile.sendIceVswitch(this.state.flags.ice_v_switch === 1 ? 'off' : 'on');
  }

  /** Single-mode: 1 during quick cooling (2 when the compartment forbids closing then); per-function: the status. */
  private quickCoolingMode(): QuickCoolingMode {
    if (!isSingleMode(this.machine)) return reportedAt(this.machine, 'quick_cooling_mode') === 1 ? 1 : 0;
    if (reportedAt(this.machine, 'mode') !== 2) return 0;
    return this.state.cabinets[LOCATION.refrigerating]?.cooling_close === 1 ? 2 : 1;
  }

  private async askClose(location: Location, quick_cooling_mode: QuickCoolingMode): Promise<void> {
    const cabinet = this.state.cabinets[location];
    if (!cabinet) return;
    const prompt = closePrompt(location, cabinet.title, quick_cooling_mode);
    // Set before waiting, so that `closeDialog` can tell that a prompt is open.
    this.state.prompt = { location, quick_cooling_mode };
    // A hold of its own, beside the one of the temperature dialog: answering the prompt releases
    // this one and leaves the other in place.
    const release = this.deps.dialogs.hold();
    const pressed = await this.deps.ui.dialog({ id: PROMPT_ID, title: cabinet.title, message: prompt.text, buttons: prompt.buttons });
    release();
    // Kept before clearing, because the location is compared below.
    const current = this.state.prompt;
    this.state.prompt = undefined;
    // The answer is an index into the buttons. Nothing is sent when it isn't 确定, when the prompt
    // has nothing to close, or when `state.prompt` is gone or belongs to another compartment by
    // now.
    if (prompt.buttons[pressed] !== '确定' || !prompt.closes || current?.location !== location) return;
    if (prompt.closes === 'r_close') this.deps._refrigerator_mobile.sendRswitch('off');
    else this.deps._refrigerator_mobile.sendVswitch('off');
  }
}
