// Open connections per remote address: one peer must not take every file descriptor of the
// process, which the info server, the bridge and the control server share.

export class AddressCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Counts a new connection; false (and nothing counted) when its address is at the cap. */
  admit(address: string | undefined): boolean {
    const key = address ?? '';
    const n = this.open.get(key) ?? 0;
    if (n >= this.perAddress) return false;
    this.open.set(key, n + 1);
    return true;
  }

  release(address: string | undefined): void {
    const key = address ?? '';
    const n = (this.open.get(key) ?? 0) - 1;
    if (n > 0) this.open.set(key, n);
    else this.open.delete(key);
  }
}
