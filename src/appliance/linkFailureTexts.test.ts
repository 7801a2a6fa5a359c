/*
 * Pins the wording of the two link-failure screens: the offline cases compare the title and the
 * two hints that carry a name, the cannot-connect cases the whole object.
 */
import { describe, expect, it } from 'vitest';
import { cantConnectTexts, offlineTexts } from './linkFailureTexts';

describe('link-failure texts', () => {
  it.each([
    ['洗衣机', undefined, '检查洗衣机的电源是否插好；', '如果网络检查没有问题，请尝试给洗衣机重新配网联网。'],
    ['空气净化器', '气净化器', '检查空气净化器的电源是否插好；', '如果网络检查没有问题，请尝试给气净化器重新配网联网。'],
  ])('the offline screen names the %s in its hints', (appliance, reconnect, power, last) => {
    // An `undefined` second argument triggers the default parameter, so the washer's last hint
    // repeats the appliance name.
    const texts = offlineTexts(appliance, reconnect);
    expect(texts.title).toBe(`${appliance}处于离线状态`);
    expect(texts.items).toHaveLength(4);
    expect([texts.items[1], texts.items[3]]).toEqual([power, last]);
  });

  it.each([
    ['state', '无法查询到机器状态', ['检查手机连网是否正常。', '检查机器是否断电或者断网。']],
    ['server', '无法连接到服务器', ['检查手机连网是否正常']],
  ] as const)('the cannot-connect screen in its %s form', (form, title, items) => {
    expect(cantConnectTexts(form)).toEqual({ title, lead: '如需使用，您可以尝试以下操作：', items });
  });
});
