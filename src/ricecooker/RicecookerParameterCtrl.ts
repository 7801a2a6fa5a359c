// The options of one programme (`ricecooker.cooker.parameter`): one collapsible group per
// parameter with its options as tiles; "预约" leads to the reservation, "确认" starts cooking.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { RicecookerMobile } from './RicecookerMobile';
import { chooseOption, chooseProgramme, chosenParameters, chosenProgramme, parameterOptions, type CookerOption } from './cookerChoice';
import { cookerCannotStart } from './cookerStatus';
import { RICECOOKER, RICECOOKER_SCREEN } from './ricecookerNames';

/**
 * One parameter as the screen shows it. `chosen` holds an option's `value`, not its position in
 * `options`, and repeats what the machine's editable copy holds, so the two must change together.
 */
export interface OptionGroup {
  key: string;
  title: string;
  open: boolean;
  options: CookerOption[];
  chosen: number;
}

export interface RicecookerParameterState {
  /** The chosen programme's picture name and title, and the chosen options after the title. */
  en: string;
  line: string;
  groups: OptionGroup[];
  disabled: boolean;
}

export type RicecookerParameterDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'log'> & { _ricecooker_mobile: RicecookerMobile };

/**
 * The choices that get sent live in the machine's editable copy, written through `chooseProgramme`
 * and `chooseOption`; `state` only mirrors them for the view. `sendRun` reads that copy, so a
 * choice made in `state` alone would be shown but not sent.
 */
export class RicecookerParameterCtrl {
  readonly state: RicecookerParameterState = reactive({ en: '', line: '', groups: [], disabled: true });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: RicecookerParameterDeps) {}

  /** Every entry starts from the programme `param` and the options the cooker reports. */
  enter(param: string): void {
    const scope = this.visit.begin();
    const { _machine, nav, log } = this.deps;
    // Cleared first, so that an unknown programme leaves an empty screen instead of the previous
    // visit's options.
    Object.assign(this.state, { en: '', line: '', groups: [] });
    // A report refreshes only the buttons. Rebuilding the groups here would drop what the user has
    // chosen since entering.
    _machine.onChangeStat(scope, () => {
      if (RICECOOKER.inModule(nav.current())) this.refreshButtons();
    });
    this.refreshButtons();
    if (!chooseProgramme(_machine, param)) return log(`no programme ${param} in the description`);
    // Has to follow `chooseProgramme`, as the parameters are those of the programme just chosen. A
    // reported taste of 3 gives that group `chosen` 3.
    this.state.groups = Object.entries(chosenParameters(_machine)).map(([key, p]) => ({
      key,
      title: String(p.title ?? ''),
      open: false,
      options: parameterOptions(p),
      chosen: Number(p.value),
    }));
    this.refreshLine();
  }

  leave(): void {
    this.visit.end();
  }

  toggle(key: string): void {
    const group = this.state.groups.find((g) => g.key === key);
    if (group) group.open = !group.open;
  }

  choose(key: string, value: number): void {
    const group = this.state.groups.find((g) => g.key === key);
    // `chooseOption` writes to the machine's copy and its result decides: a refused value, such as
    // taste 9, leaves the group and the line as they were.
    if (!group || !chooseOption(this.deps._machine, key, value)) return;
    group.chosen = value;
    this.refreshLine();
  }

  reserve(): void {
    if (!this.state.disabled) this.deps.nav.go(RICECOOKER_SCREEN.endin);
  }

  confirm(): void {
    // The check belongs here, because `sendRun` itself looks only for a run command and a status,
    // not at whether the cooker is off or offline.
    if (!this.state.disabled) this.deps._ricecooker_mobile.sendRun();
  }

  private refreshLine(): void {
    const programme = chosenProgramme(this.deps._machine);
    // Options are found by value; a group whose value matches none adds nothing to the line.
    // Programme "煮粥" with taste 1 gives "煮粥 软糯".
    const names = this.state.groups.map((g) => g.options.find((o) => o.value === g.chosen)?.name).filter((n): n is string => !!n);
    this.state.en = String(programme?.en ?? '');
    this.state.line = [String(programme?.title ?? ''), ...names].join(' ');
  }

  private refreshButtons(): void {
    this.state.disabled = cookerCannotStart(this.deps);
  }
}
