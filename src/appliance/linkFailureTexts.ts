// The texts of the two link-failure screens, as every module shows them.

/**
 * The offline screen of a module, naming its appliance ("洗衣机", "冰箱", ...); the last hint names
 * it as `reconnectName` where a module words it otherwise.
 */
export function offlineTexts(appliance: string, reconnectName = appliance): { title: string; lead: string; items: string[] } {
  return {
    title: `${appliance}处于离线状态`,
    lead: '如需使用，您可以尝试以下操作：',
    items: ['如果第一次配网，APP配网完成后请稍等几秒机器上线。', `检查${appliance}的电源是否插好；`, '检查家里的路由器是否成功连网，或尝试重启路由器。', `如果网络检查没有问题，请尝试给${reconnectName}重新配网联网。`],
  };
}

/**
 * The cannot-connect screen: "state" where the module cannot learn the appliance's state (washer,
 * microwave, rice cooker), "server" where it cannot reach the server (purifier, refrigerator).
 */
export function cantConnectTexts(form: 'state' | 'server'): { title: string; lead: string; items: string[] } {
  const lead = '如需使用，您可以尝试以下操作：';
  if (form === 'server') return { title: '无法连接到服务器', lead, items: ['检查手机连网是否正常'] };
  return { title: '无法查询到机器状态', lead, items: ['检查手机连网是否正常。', '检查机器是否断电或者断网。'] };
}
