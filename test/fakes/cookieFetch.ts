// A fetch that keeps cookies per run like a browser does with credentials, for Node tests.
export interface CookieFetch {
  fetch: typeof fetch;
  /** Every request as it went out. */
  requests: { url: string; method: string; headers: Record<string, string>; body: string }[];
  /**
   * Name to value only; attributes such as path and expiry are not kept.
   */
  cookies: Map<string, string>;
}

export function cookieFetch(): CookieFetch {
  const cookies = new Map<string, string>();
  const requests: CookieFetch['requests'] = [];
  const withCookies: typeof fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    // Without `credentials: 'include'` the stored cookies stay out of the request, though cookies
    // in its response are still stored.
    if (init.credentials === 'include' && cookies.size > 0) {
      headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    const url = String(input);
    // Recorded after the cookie header is added, so tests see it. A body that is not a string is
    // recorded as empty text.
    requests.push({ url, method: init.method ?? 'GET', headers: Object.fromEntries(headers), body: typeof init.body === 'string' ? init.body : '' });
    const response = await fetch(url, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      // Splits at the first equals sign: 'sid=a=b; Path=/' stores 'a=b' under 'sid'. A pair
      // without a name is skipped.
      if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return response;
  };
  return { fetch: withCookies, requests, cookies };
}
