// The root logic of an appliance module: while the module is shown it follows every status
// notification. Link down → the cannot-connect screen, device offline → the offline screen, else
// the module reads its state words and alarms. It also owns the header's title and greyscale.
import { reactive } from 'vue';
import type { Scope } from '../core';
import { clockText } from './clock';
import type { ModuleNames } from './moduleNames';
import { ScreenVisit } from './screenVisit';
import type { VisitNotices } from './visitNotices';
import { syncRunningProgramme } from './runningProgramme';
import type { ApplianceServices } from './services';

export interface RootState {
  /** The header's large title; `isTime` draws it in the time font. */
  status: { title: string; isTime: boolean };
  /** The header is drawn in greyscale. */
  isgrey: boolean;
  /** The module is on screen (between `enter` and `leave`); what it shows over the app goes when it is not. */
  shown: boolean;
}

export interface RootOptions {
  names: ModuleNames;
  initialTitle: string;
  /** Title while the link or the device is down; without one the title stays. */
  linkDownTitle?: string;
  /** What the link told since the module started it (kept by the module's presentation component). */
  visitNotices: Pick<VisitNotices, 'notified'>;
}

export type RootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log'>;

export abstract class ApplianceRootCtrl {
  readonly state: RootState;
  protected readonly visit = new ScreenVisit();
  /** The module's state words chose a screen during this notification. */
  private movedByState = false;
  /** While the page slides in, the screen the state words chose last waits for `inPlace`. */
  private waitingMove: string | undefined;
  private movesWait = false;

  constructor(
    protected readonly deps: RootDeps,
    protected readonly options: RootOptions,
  ) {
    this.state = reactive({ status: { title: options.initialTitle, isTime: options.initialTitle.includes(':') }, isgrey: false, shown: false });
  }

  /** The module's screen names. */
  get names(): ModuleNames {
    return this.options.names;
  }

  setTitle(text: string): void {
    this.state.status.title = text;
    this.state.status.isTime = text.includes(':');
  }

  setTitleToTime(minutes: number): void {
    this.setTitle(clockText(minutes));
  }

  /**
   * The module is shown: a visit that follows the status until `leave`. What the link told before
   * the module showed (a fast first report, a server that cannot be reached) is followed at once.
   */
  enter(): void {
    const scope = this.visit.begin();
    this.state.shown = true;
    scope.add(() => {
      this.state.shown = false;
      this.movesWait = false;
      this.waitingMove = undefined;
    });
    this.beginVisit(scope);
    if (!this.follows()) return;
    this.deps._machine.onChangeStat(scope, () => this.onStatus());
    if (this.options.visitNotices.notified) this.onStatus();
  }

  /**
   * Entered while the page still slides in: the title and greyscale follow the state at once, so
   * the first frame shows it; a move to another screen waits for `inPlace` (one during the slide
   * would leave the nested outlet on its first screen).
   */
  enterSliding(): void {
    this.movesWait = true;
    this.enter();
  }

  /** The page is in place: the screen the state chose meanwhile shows now. */
  inPlace(): void {
    this.movesWait = false;
    const screen = this.waitingMove;
    this.waitingMove = undefined;
    if (screen !== undefined) this.deps._command.goState(this.options.names.control(screen));
  }

  /** The module is left (the device list covers it). */
  leave(): void {
    this.visit.end();
  }

  destroy(): void {
    this.leave();
  }

  /**
   * One status notification. Notifications that reach a module not on screen are not its business.
   * With link and device back, a user left on a link-failure screen returns to the control screen
   * when the module's state words lead nowhere else.
   */
  onStatus(): void {
    const { _command, _machine, nav } = this.deps;
    const names = this.options.names;
    const current = nav.current();
    if (!names.inModule(current)) return;
    if (!_command.online) return this.linkDown('cantconnect');
    if (!_machine.online) return this.linkDown('offline');
    const stranded = current === names.control('cantconnect') || current === names.control('offline');
    this.movedByState = false;
    this.followState();
    if (stranded && !this.movedByState) this.goState('func');
  }

  /** What a new visit starts from (the module's own per-visit state). */
  protected beginVisit(_scope: Scope): void {}

  /** Whether this module follows the status at all. */
  protected follows(): boolean {
    return true;
  }

  /** The module's state words and alarms, once link and device are known to be up. */
  protected abstract followState(): void;

  protected linkDown(screen: 'cantconnect' | 'offline'): void {
    if (this.options.linkDownTitle !== undefined) this.setTitle(this.options.linkDownTitle);
    this.state.isgrey = true;
    this.goState(screen);
  }

  protected goState(screen: string): void {
    this.movedByState = true;
    if (this.movesWait) this.waitingMove = screen;
    else this.deps._command.goState(this.options.names.control(screen));
  }

  protected get current(): string {
    return this.deps.nav.current();
  }

  /**
   * While a programme runs, the editable copy that combined commands are built from follows the
   * programme the appliance reports.
   */
  protected syncRunningProgramme(key = 'funcs'): void {
    syncRunningProgramme(this.deps._machine, key);
  }
}
