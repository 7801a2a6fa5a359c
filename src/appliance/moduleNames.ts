// The screen names of one appliance module: the module root ("washer"), its control group
// ("washer.wash") and the screens under them, which are reached by name.
export class ModuleNames {
  constructor(
    readonly module: string,
    readonly group: string,
  ) {}

  /** A screen of the control group: "func" → "washer.wash.func". */
  control(screen: string): string {
    return `${this.group}.${screen}`;
  }

  get func(): string {
    return this.control('func');
  }

  /** Any screen of the module (control, knowledge base, settings, service). */
  inModule(name: string): boolean {
    return name.startsWith(`${this.module}.`);
  }

  inGroup(name: string): boolean {
    return name.startsWith(`${this.group}.`);
  }
}
