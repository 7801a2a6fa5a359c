// Each connected appliance's last status report, as it sent it, for the device lists of its users:
// a list shows a running appliance's state without opening a link to it. A report is passed on at
// most once per interval per appliance; the newest one goes when the interval is over.

export class LastReports {
  private readonly reports = new Map<string, Uint8Array>();
  private readonly passedAt = new Map<string, number>();
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly passOn: (mac: string, report: Uint8Array) => void,
    private readonly intervalMs = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The report of this appliance now. */
  keep(mac: string, report: Uint8Array): void {
    this.reports.set(mac, report);
    if (this.waiting.has(mac)) return;
    const wait = (this.passedAt.get(mac) ?? -Infinity) + this.intervalMs - this.now();
    if (wait <= 0) return this.pass(mac);
    this.waiting.set(
      mac,
      setTimeout(() => {
        this.waiting.delete(mac);
        this.pass(mac);
      }, wait),
    );
  }

  of(mac: string): Uint8Array | undefined {
    return this.reports.get(mac);
  }

  /** The appliance left: what it reported no longer holds. */
  forget(mac: string): void {
    this.reports.delete(mac);
    this.passedAt.delete(mac);
    clearTimeout(this.waiting.get(mac));
    this.waiting.delete(mac);
  }

  clear(): void {
    for (const mac of [...this.reports.keys()]) this.forget(mac);
  }

  private pass(mac: string): void {
    const report = this.reports.get(mac);
    if (!report) return;
    this.passedAt.set(mac, this.now());
    this.passOn(mac, report);
  }
}
