// The checks the failure screens list: the one-key screen's, and the Ali one-key screen's (which
// adds the Taobao account rule and has no second method).
const NETWORK = [
  '确保操作步骤是正确的，手机点击搜索设置时，设备要按键进入配网状态',
  '路由器离设备的距离不要太远，确保信号稳定',
  '进入路由器检查是否设置到了5GHz，如果是5GHz则需要改为2.4GHz',
  '检查路由器WI-FI网络模式设置，可尝试在11b/g/n混合模式和11b/g间切换后再试',
  '避免多部手机或多台设备同时配置',
  '公共场合的WIFI热点，如果手机连热点时弹出一个确认界面，这类热点无法配置机器连网',
] as const;
const PASSWORD = '确保在手机端输入的WIFI密码是正确的';

export const ONEKEY_CHECKS: readonly string[] = [PASSWORD, ...NETWORK, '如果手机可以搜索到VRK_AP的热点，请点击下面的“进入方案2”换一种方式配网'];
export const ALI_CHECKS: readonly string[] = [PASSWORD, '一台机器只能绑定一个淘宝账号，如果更换账号要将之前账号先解绑', ...NETWORK];
