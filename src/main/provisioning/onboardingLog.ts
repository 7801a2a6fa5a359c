// The onboarding log: each attempt's method, network, model, steps and outcome in the debug log,
// to hand to support. The Wi-Fi password is never written: a detail that holds it is masked.
import { devLog } from '../../core';

export type OnboardingMethod = 'onekey' | 'hotspot' | 'ali';

export interface AttemptStart {
  method: OnboardingMethod;
  ssid: string;
  band: string;
  modelId: string | number | undefined;
  model: string | undefined;
}

const MASK = '***';

export class OnboardingLog {
  private attempt = 0;
  private startedAt = 0;
  /** The secret of the attempt under way, kept only to mask it. */
  private secret = '';

  constructor(
    private readonly write: (line: string) => void = (line) => devLog(line),
    private readonly now: () => number = Date.now,
  ) {}

  start(start: AttemptStart, password: string): void {
    this.attempt++;
    this.startedAt = this.now();
    this.secret = password;
    const { method, ssid, band, modelId, model } = start;
    this.line(`start ${method}: network "${ssid}" (${band}), password ${password ? 'given' : 'empty'}, model ${modelId ?? '?'} ${model ?? ''}`.trimEnd());
  }

  step(text: string): void {
    this.line(text);
  }

  end(outcome: 'added' | 'failed', reason?: string): void {
    this.line(reason ? `${outcome}: ${reason}` : outcome);
    this.secret = '';
  }

  private line(text: string): void {
    const after = ((this.now() - this.startedAt) / 1000).toFixed(1);
    const safe = this.secret ? text.split(this.secret).join(MASK) : text;
    this.write(`[onboarding #${this.attempt} +${after}s] ${safe}`);
  }
}
