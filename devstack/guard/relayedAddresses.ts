// Which app a bridged connection speaks for. The bridge's connections to the control server all
// come from the bridge's own address; the bridge notes each one's local end with the address of
// the app it carries, so the control server can count it against that app, not against the
// appliances that share the bridge's address.

export class RelayedAddresses {
  private readonly apps = new Map<string, string>();

  /** The bridge connected `local` (its end of the connection) on behalf of the app at `appAddress`. */
  note(local: { address?: string; port?: number }, appAddress: string): () => void {
    const key = endKey(local.address, local.port);
    if (key === undefined) return () => {};
    this.apps.set(key, appAddress);
    return () => {
      if (this.apps.get(key) === appAddress) this.apps.delete(key);
    };
  }

  /** The app behind a connection from this remote end, or undefined when the bridge did not make it. */
  appAddressOf(address: string | undefined, port: number | undefined): string | undefined {
    const key = endKey(address, port);
    return key === undefined ? undefined : this.apps.get(key);
  }
}

/** IPv4 ends may show as "::ffff:127.0.0.1" on a dual-stack socket. */
const endKey = (address: string | undefined, port: number | undefined): string | undefined =>
  address === undefined || port === undefined ? undefined : `${address.replace(/^::ffff:/, '')}:${port}`;
