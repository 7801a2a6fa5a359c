// The demo appliances of the dev stack: the info server binds them to the demo account and the
// appliance simulators play them, so both read this one list.

export interface DemoDevice {
  /** Device description file under fixtures/descriptions/, without ".json". */
  fixture: string;
  /** Device code of the Wi-Fi module, 12 hex digits. */
  mac: string;
  /** 16-character AES key and IV of the inner frame layer. */
  accessKey: string;
  accessIv: string;
  /** The demo account's name for the device. */
  name: string;
  /** Comma-separated feature labels shown under the name. */
  functionLabels: string;
  /** Model picture, relative to the info server's base address. */
  picture: string;
  modelId: number;
  model: string;
  modelAlias: string;
  /** Row of the app's sub-category table: decides which appliance module opens the device. */
  subCategoryId: number;
  /** 1 and 4 Wi-Fi provisioning, 2 the appliance shows a QR code, 3 the Ali device cloud. */
  pairing: number;
  description: string;
}

const onekeyWifi =
  '<p>1. 接通电源，长按机器上的“WiFi”键 3 秒，指示灯快闪后松开。</p><p>2. 确认手机连接的是家里的 2.4GHz WIFI，输入密码后点击“搜索设备”。</p>';
const onekeyScreen = '<p>请在机器彩屏上打开“网络设置”，保持二维码界面，等待绑定完成。</p>';

/** Provisioning instructions of a model, by how it is paired. */
export function onekeyDescriptionFor(pairing: number): string {
  return pairing === 2 ? onekeyScreen : onekeyWifi;
}

export const demoDevices: readonly DemoDevice[] = [
  {
    fixture: 'washer-drum',
    mac: 'ACCF23D10001',
    accessKey: 'k7Qm2ZpX9vLc4TnB',
    accessIv: 'i3Hs8WdF1yRe6GuJ',
    name: '阳台滚筒',
    functionLabels: '变频,蒸汽除菌,智能投放',
    picture: 'upload/models/washer-drum.svg',
    modelId: 11,
    model: 'QG100-D1',
    modelAlias: '滚筒洗衣机 10 公斤',
    subCategoryId: 1,
    pairing: 1,
    description: '10 公斤变频滚筒洗衣机，支持远程启动和预约。',
  },
  {
    fixture: 'washer-pulsator',
    mac: 'ACCF23D10002',
    accessKey: 'Pw5Nc8Lr2Tx7Kq4M',
    accessIv: 'Vb9Ej3Ya6Uh1Zo8S',
    name: '卫生间波轮',
    functionLabels: '大容量,桶自洁',
    picture: 'upload/models/washer-pulsator.svg',
    modelId: 12,
    model: 'QB80-P2',
    modelAlias: '波轮洗衣机 8 公斤',
    subCategoryId: 7,
    pairing: 1,
    description: '8 公斤全自动波轮洗衣机。',
  },
  {
    fixture: 'fridge-aircooled',
    mac: 'ACCF23D10003',
    accessKey: 'Fr4Ci6Ox1Mw9Ld3K',
    accessIv: 'Jn2Bt7Qe5Sa8Xv0P',
    name: '厨房冰箱',
    functionLabels: '风冷无霜,变温室,彩屏',
    picture: 'upload/models/fridge-aircooled.svg',
    modelId: 13,
    model: 'QF450-W',
    modelAlias: '风冷冰箱 450 升',
    subCategoryId: 2,
    pairing: 2,
    description: '450 升风冷无霜多门冰箱，彩屏扫码绑定。',
  },
  {
    fixture: 'fridge-directcooled',
    mac: 'ACCF23D10004',
    accessKey: 'Dc8Zy3Hw6Gr1Tp5N',
    accessIv: 'Ak4Mf9Ub2Ei7Ws3Q',
    name: '储物间冰箱',
    functionLabels: '直冷,节能',
    picture: 'upload/models/fridge-directcooled.svg',
    modelId: 14,
    model: 'QD210-Z',
    modelAlias: '直冷冰箱 210 升',
    subCategoryId: 8,
    pairing: 1,
    description: '210 升直冷双门冰箱。',
  },
  {
    fixture: 'microwave',
    mac: 'ACCF23D10005',
    accessKey: 'Mw1Ov5Sy8Pc3Rk6L',
    accessIv: 'Tz7Nq2Xh4Bd9Fj1G',
    name: '厨房微波炉',
    functionLabels: '智能菜单,解冻',
    picture: 'upload/models/microwave.svg',
    modelId: 15,
    model: 'QM23-S',
    modelAlias: '微波炉 23 升',
    subCategoryId: 3,
    pairing: 1,
    description: '23 升智能微波炉，内置自动菜单。',
  },
  {
    fixture: 'purifier',
    mac: 'ACCF23D10006',
    accessKey: 'Pu3Ri9Fe2Ya7Wc4K',
    accessIv: 'Ox6Hn1Lm8Qs5Dv2T',
    name: '客厅净化器',
    functionLabels: 'PM2.5,负离子,定时',
    picture: 'upload/models/purifier.svg',
    modelId: 16,
    model: 'QP60-A',
    modelAlias: '空气净化器',
    subCategoryId: 4,
    pairing: 4,
    description: '高效过滤空气净化器，实时显示 PM2.5。',
  },
  {
    fixture: 'ricecooker',
    mac: 'ACCF23D10007',
    accessKey: 'Rc5Kt2Gv8Bn4Mx1Z',
    accessIv: 'Ep9Wq3Ji6Us1Yh7C',
    name: '电饭煲',
    functionLabels: 'IH加热,预约',
    picture: 'upload/models/ricecooker.svg',
    modelId: 17,
    model: 'QR40-IH',
    modelAlias: '电饭煲 4 升',
    subCategoryId: 5,
    // A "yunos" model: reached through the Ali device cloud.
    pairing: 3,
    description: '4 升 IH 电饭煲，支持预约和保温。',
  },
  {
    fixture: 'fridge-sidebyside',
    mac: 'ACCF23D10008',
    accessKey: 'Sb6Yd2Kr9Wn4Hc7M',
    accessIv: 'Lq3Tv8Ex1Gz5Pa2J',
    name: '客厅对开门',
    functionLabels: '对开门,云保鲜,速冻',
    picture: 'upload/models/fridge-sidebyside.svg',
    modelId: 18,
    model: 'QF620-S',
    modelAlias: '对开门冰箱 620 升',
    subCategoryId: 2,
    pairing: 1,
    description: '620 升风冷对开门冰箱，一键速冻、速冷。',
  },
  {
    fixture: 'fridge-fourdoor',
    mac: 'ACCF23D10009',
    accessKey: 'Fd1Xc7Nb4Rm9Qs2V',
    accessIv: 'Hw5Ju8Ak3Ze6Ty1L',
    name: '餐厅十字门',
    functionLabels: '十字四门,变温室',
    picture: 'upload/models/fridge-fourdoor.svg',
    modelId: 19,
    model: 'QF500-C',
    modelAlias: '十字四门冰箱 500 升',
    subCategoryId: 2,
    pairing: 1,
    description: '500 升风冷十字四门冰箱，独立变温室。',
  },
];

export function demoDeviceByMac(mac: string): DemoDevice | undefined {
  return demoDevices.find((d) => d.mac === mac);
}
