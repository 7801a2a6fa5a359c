// The steps of one provisioning attempt as they happen, for the user to follow while the search
// runs: which step is under way, when each one was reached, and how much of the time limit is left.

export type AttemptStep = 'sending' | 'found' | 'registering' | 'online';

export type StepState = 'waiting' | 'current' | 'done' | 'failed';

export interface TrackedStep {
  step: AttemptStep;
  title: string;
  state: StepState;
  /** Seconds after the start at which the step was done. */
  doneAfterS?: number;
}

export const STEP_TITLES: Record<AttemptStep, string> = {
  sending: '发送WIFI信息到设备',
  found: '找到设备',
  registering: '注册到智能云',
  online: '设备上线',
};

export class StepTracker {
  steps: TrackedStep[] = [];
  private startedAt = 0;
  private deadline = 0;

  constructor(
    private readonly order: readonly AttemptStep[],
    private readonly now: () => number = Date.now,
  ) {}

  /** A new attempt with this time limit: the first step is under way. */
  begin(limitMs: number): void {
    this.startedAt = this.now();
    this.deadline = this.startedAt + limitMs;
    this.steps = this.order.map((step, i) => ({ step, title: STEP_TITLES[step], state: i === 0 ? 'current' : 'waiting' }));
  }

  /**
   * `step` is done, and so is every step before it not yet done (a device that answers has heard
   * the network); the next one is under way. A step reached again, or after a failure, changes nothing.
   */
  reach(step: AttemptStep): void {
    const at = this.steps.findIndex((s) => s.step === step);
    if (at < 0 || this.steps[at].state === 'done' || this.failed) return;
    const after = Math.round((this.now() - this.startedAt) / 1000);
    this.steps.forEach((s, i) => {
      if (i <= at && s.state !== 'done') Object.assign(s, { state: 'done', doneAfterS: after });
      else if (i === at + 1) s.state = 'current';
    });
  }

  /** The step under way failed; the attempt has ended. */
  fail(): void {
    const current = this.current;
    if (current) current.state = 'failed';
  }

  get current(): TrackedStep | undefined {
    return this.steps.find((s) => s.state === 'current');
  }

  get failed(): boolean {
    return this.steps.some((s) => s.state === 'failed');
  }

  /** The last step reached, or undefined while the first is still under way. */
  get lastDone(): AttemptStep | undefined {
    return [...this.steps].reverse().find((s) => s.state === 'done')?.step;
  }

  /** Whole seconds left of the time limit, never below 0. */
  secondsLeft(): number {
    return Math.max(0, Math.ceil((this.deadline - this.now()) / 1000));
  }
}
