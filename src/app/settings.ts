// Build-time settings of the app. Deployment values (servers, transport key and IV, after-sales
// number) come from the build's environment; the development build points at the dev stack.

export interface LogFlags {
  debug: boolean;
  send: boolean;
  receive: boolean;
  state: boolean;
  mobileState: boolean;
  stopReceive: boolean;
}

export interface ServerSettings {
  info_cloud_url: string;
  control_cloud_url: string;
  info_product_url: string;
  info_wifi_url: string;
  [key: string]: unknown;
}

const stack = __STACK__;

/** The protocol inspector: behind the debug flag, and in the browser tests' build; a constant, so other builds leave it out. */
export const inspectorInBuild = import.meta.env.VITE_DEBUG === 'true' || import.meta.env.VITE_E2E_HOOKS === 'true';

export const settings = {
  brand: 'quorvane',
  brand_cn: '奎澜',
  brandId: 4,
  version: '1.1.23',
  afterSellTel: import.meta.env.VITE_AFTER_SELL_TEL || '400-820-3535',
  runTextColor: '#D1292E',
  log: {
    debug: import.meta.env.VITE_DEBUG === 'true',
    send: true,
    receive: true,
    state: true,
    mobileState: false,
    stopReceive: false,
  } satisfies LogFlags,
  /** The refrigerator food services: client, the outside food cloud's address marker and picture address. */
  food: stack.food,
  transportKey: stack.transportKey,
  transportIv: stack.transportIv,
  /** The WebSocket bridge that stands in for the native TCP socket in the web build. */
  bridgeUrl: `ws://${stack.host}:${stack.bridgePort}/`,
  /** The Ali device cloud the web build's Ali plugin talks to; empty in a build without the Ali plugin. */
  aliCloudUrl: import.meta.env.VITE_NO_ALI === 'true' ? '' : `ws://${stack.host}:${stack.aliPort}`,
  /** The provisioning time limit and the development test network (empty outside development). */
  provisioning: __PROVISIONING__,
  /** Host of the share address in the share QR code (plain HTTP on port 8080). */
  shareHost: import.meta.env.VITE_SHARE_HOST || stack.host,
  /** Where health-article pictures are fetched (the info server's host on port 8080 in production). */
  healthPictureBase: stack.healthPictureBase,
  /** The outside recipe site of the refrigerator's health pages. */
  recipeUrl: stack.recipeUrl,
  /** The brand's online shop, opened from the side menu of the modules that list "在线商城". */
  shopUrl: import.meta.env.VITE_SHOP_URL || `http://${stack.host}:${stack.infoPort}/h5/shop/index.html`,
} as const;

/** Server settings used when the local store holds none under "data". */
export function defaultServerSettings(): ServerSettings {
  const info = `http://${stack.host}:${stack.infoPort}/`;
  return {
    info_cloud_url: info,
    control_cloud_url: `${stack.host}:${stack.controlPort}`,
    info_product_url: `${info}h5/corvel_lite/www/index.html`,
    info_wifi_url: `${info}h5/intruduction/www/index.html?brand=`,
  };
}
