// Which web pages may talk to the dev stack from a browser: the app's own pages on this machine.

const LOOPBACK_PAGE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(?::(\d+))?$/;

/**
 * An origin check for the app's pages: served from this machine (on `appPort` when given, on any
 * port otherwise), or one of `extra`.
 */
export function appOriginCheck(appPort?: number, extra: readonly string[] = []): (origin: string) => boolean {
  const allowed = new Set(extra);
  return (origin) => {
    if (allowed.has(origin)) return true;
    const page = LOOPBACK_PAGE.exec(origin);
    return page !== null && (appPort === undefined || Number(page[2] ?? 80) === appPort);
  };
}

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** True for a peer address of this machine. */
export const isLoopbackAddress = (address: string | undefined): boolean => address !== undefined && LOOPBACK_ADDRESS.test(address);
