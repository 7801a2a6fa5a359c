/*
 * Feeds sample QR texts to analyseQrText and checks both outcomes: the exact answer object for
 * codes it can read, and a ProvisioningError for the ones it refuses.
 */
import { describe, expect, it } from 'vitest';
import { analyseQrText, ProvisioningError } from './provisioning';

describe('reading a scanned code', () => {
  it.each([
    ['a share address', 'http://127.0.0.1:8090/share?m=13&verifycode=abc&deviceId=42', { type: 'share', token: 'abc', deviceId: '42', modelId: '13' }],
    ['a device code naming itself a share code', 'type=share&mac=ACCF23E20009&modelId=13', { type: '', mac: 'ACCF23E20009', modelId: '13' }],
    ['a device code with a type of its own', 'type=screen&mac=ACCF23E20009', { type: 'screen', mac: 'ACCF23E20009' }],
    ['a device code in lower case', 'mac=accf23e20009', { type: '', mac: 'accf23e20009' }],
  ])('reads %s', (_case, code, expected) => {
    expect(analyseQrText(code)).toEqual(expected);
  });

  // The first four rows break the rule of exactly twelve hex digits. The last has no verifycode,
  // so it is treated as a device code and refused for carrying no mac, modelId or modelName.
  it.each([
    ['eleven digits', 'mac=ACCF23E2000&modelId=13'],
    ['thirteen digits', 'mac=ACCF23E200090&modelId=13'],
    ['a letter that is no hex digit', 'mac=ACCF23E2000G&modelId=13'],
    ['a colon-separated address', 'mac=AC:CF:23:E2:00:09'],
    ['a share code without its token', 'type=share&deviceId=42'],
  ])('refuses a device code with %s', (_case, code) => {
    expect(() => analyseQrText(code)).toThrow(ProvisioningError);
  });
});
