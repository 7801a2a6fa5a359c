// The rules of a device name, shared by the rename screen and the naming step after adding: at
// most 10 bytes (5 Chinese characters or 10 letters), no spaces or ASCII punctuation, changed on
// the server first.
import { chkType, getByteLen } from '../../core';
import type { MainData } from '../serviceTypes';

const MAX_BYTES = 10;
export const NAME_REFUSED = '请输入正确的机器名称(最长5个汉字或10个字母)！';
export const NO_PUNCTUATION = '请不要包含标点符号！';
export const NAME_HINT = '最长5个汉字或10个字母，不含空格和标点符号';
const NO_SERVER = '无法连接服务器，请检查您的网络。';

/** The notice for a name the rules refuse, or undefined for a good one. */
export function nameProblem(name: string): string | undefined {
  if (!name || getByteLen(name) > MAX_BYTES) return NAME_REFUSED;
  if (chkType(name, 'special')) return NO_PUNCTUATION;
  return undefined;
}

/** The new name on the server: undefined once it has it, else the notice to show. */
export function changeNameOnServer(api: Pick<MainData['api'], 'changeDeviceName'>, name: string, oldname: string, mac: string): Promise<string | undefined> {
  return api.changeDeviceName(name, oldname, mac).then(
    (answer) => {
      if (answer?.message === 'Fail') return '操作失败';
      if (answer?.message !== 'Success') return '操作失败,请重新登录APP后测试。';
      return undefined;
    },
    () => NO_SERVER,
  );
}
