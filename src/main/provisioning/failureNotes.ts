// Why an attempt failed, in the user's words: shown first on the failure screen, above the checks.
import { CONFIG_FAILURES, type WifiBand } from '../../plugins/provisioning';
import type { AttemptStep } from './stepTracker';

export interface FailureNote {
  /** A short word for the log. */
  reason: string;
  title: string;
  advice: string;
}

const NOTES = {
  [CONFIG_FAILURES.wrongPassword]: {
    reason: 'wrongPassword',
    title: 'WIFI密码不正确',
    advice: (ssid: string) => `设备收到了“${ssid}”的名称和密码，但路由器没有接受这个密码。请核对密码后重试。`,
  },
  [CONFIG_FAILURES.networkNotFound]: {
    reason: 'networkNotFound',
    title: '设备找不到这个WIFI',
    advice: (ssid: string) => `设备附近没有名为“${ssid}”的WIFI。请让设备靠近路由器，并确认WIFI名称正确。`,
  },
  [CONFIG_FAILURES.wrongBand]: {
    reason: 'wrongBand',
    title: '设备不支持5GHz WIFI',
    advice: () => '设备只能连接2.4GHz的WIFI。请把手机连接到路由器的2.4GHz WIFI后重试。',
  },
  [CONFIG_FAILURES.boundElsewhere]: {
    reason: 'boundElsewhere',
    title: '设备已绑定到其他账号',
    advice: () => '一台设备只能有一个主账号。请设备的主人在APP中解除绑定，或用“分享控制”把设备分享给您。',
  },
  [CONFIG_FAILURES.bindRefused]: {
    reason: 'bindRefused',
    title: '智能云拒绝了这次绑定',
    advice: () => '设备已连上WIFI，但智能云没有接受绑定。请稍后重试，仍然失败请联系客服。',
  },
} as const;

/** The note for a failure the plugin named, or undefined for one it did not. */
export function noteOfFailure(type: string | undefined, ssid: string): FailureNote | undefined {
  const note = type && Object.prototype.hasOwnProperty.call(NOTES, type) ? NOTES[type as keyof typeof NOTES] : undefined;
  return note && { reason: note.reason, title: note.title, advice: note.advice(ssid) };
}

/** The time limit passed: what the last step reached says about why. */
export function noteOfTimeout(lastDone: AttemptStep | undefined, band: WifiBand): FailureNote {
  if (lastDone === undefined || lastDone === 'sending') {
    if (band === '5GHz') {
      return { reason: 'notFound5GHz', title: '没有找到设备', advice: '手机连接的是5GHz WIFI，设备只能收到2.4GHz WIFI的信息。请把手机连接到2.4GHz WIFI后重试。' };
    }
    return { reason: 'notFound', title: '没有找到设备', advice: '在规定时间内没有设备回应。请确认设备已按键进入配网状态，并且离手机不远。' };
  }
  if (lastDone === 'found') {
    return { reason: 'notRegistered', title: '设备没有完成注册', advice: '设备收到了WIFI信息，但没有连上智能云。请确认路由器可以上网后重试。' };
  }
  return { reason: 'notOnline', title: '设备没有上线', advice: '设备已经注册，但还没有上线。请稍后在设备列表中查看。' };
}

/** A failure told by a toast of its own (server error, no model, picture): that text is the reason. */
export function noteOfToast(reason: string, toast: string): FailureNote {
  return { reason, title: toast, advice: '' };
}
