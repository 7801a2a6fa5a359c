// Form encoding of info-server request bodies.

/**
 * key=value pairs in the map's key order, joined with "&", each side percent-encoded
 * as UTF-8. A missing value is sent as "undefined", null as "null", as the server expects.
 */
export function transformRequest(map: Record<string, unknown>): string {
  return Object.keys(map)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(map[key]))}`)
    .join('&');
}
