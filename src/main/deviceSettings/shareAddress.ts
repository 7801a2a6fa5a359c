// The address a share QR code carries; the other phone's "扫一扫" reads `m`, `verifycode` and `deviceId`.
const SHARE_PORT = 8080;

export function shareAddress(host: string, modelId: string | number, verifycode: string, deviceId: string): string {
  const q = encodeURIComponent;
  return `http://${host}:${SHARE_PORT}/d/?m=${q(modelId)}&verifycode=${q(verifycode)}&deviceId=${q(deviceId)}`;
}
