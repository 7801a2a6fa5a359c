// Demo content of the info server: knowledge base and welcome ads (the refrigerator's health pages
// are in seedHealth.ts).

export interface KmTypeSeed {
  id: number;
  /**
   * 0 marks a top-level category; any other value is the id of one, as 571 sits under 57. Read
   * this field and not the digits of the id: 57 starts with a 5 but has parent 0.
   */
  parent: number;
  /**
   * Not a key: 清洁保养 names both 42 and 583, and 常见问题 both 43 and 574, so a lookup by title alone is
   * ambiguous.
   */
  title: string;
  /**
   * Rank among the categories with the same parent, without duplicates there. In kmTypes the
   * values fall as siblings go down the list: 3, 2, 1 under 57, and then 0 for 574 at the end.
   */
  order: number;
  titleEn: string;
}

/**
 * Shape of an encyclopedia article. seedHealth.ts uses it for more refrigerator articles, so ids
 * have to be unique across both lists: 1046 to 1049 are taken there and are not free here,
 * although kmContents skips them.
 */
export interface KmContentSeed {
  id: number;
  /**
   * Id of a second-level category from kmTypes, such as 41. No article here hangs directly on a
   * top-level one such as 4.
   */
  type: number;
  title: string;
  contents: string;
  /**
   * Set for 1001, 1003 and 1012 only, so a reader needs a fallback for undefined. Some of these
   * texts contain an apostrophe and cannot go unescaped into a single-quoted string.
   */
  titleEn?: string;
  /**
   * Independent of titleEn: 1003 has both, while 1001 and 1012 have an English title over a
   * Chinese body. The fallback has to be chosen field by field.
   */
  contentsEn?: string;
}

/** Categories: 3 refrigerator encyclopedia, 4 to 7 the washer's four circles, 57 purifier wiki, 58 rice cooker wiki. */
export const kmTypes: KmTypeSeed[] = [
  { id: 3, parent: 0, title: '冰箱百科', order: 10, titleEn: 'Refrigerator' },
  { id: 4, parent: 0, title: '洗衣机', order: 9, titleEn: 'Washer' },
  { id: 5, parent: 0, title: '织物', order: 8, titleEn: 'Fabrics' },
  { id: 6, parent: 0, title: '污渍', order: 7, titleEn: 'Stains' },
  { id: 7, parent: 0, title: '洗涤剂', order: 6, titleEn: 'Detergents' },
  { id: 57, parent: 0, title: '空净百科', order: 5, titleEn: 'Air purifier' },
  { id: 58, parent: 0, title: '饭煲百科', order: 4, titleEn: 'Rice cooker' },
  { id: 31, parent: 3, title: '冰箱使用', order: 3, titleEn: 'Using the fridge' },
  { id: 32, parent: 3, title: '食物储存', order: 2, titleEn: 'Storing food' },
  { id: 33, parent: 3, title: '节能小贴士', order: 1, titleEn: 'Saving energy' },
  { id: 41, parent: 4, title: '使用指南', order: 3, titleEn: 'User guide' },
  { id: 42, parent: 4, title: '清洁保养', order: 2, titleEn: 'Care' },
  { id: 43, parent: 4, title: '常见问题', order: 1, titleEn: 'Questions' },
  { id: 51, parent: 5, title: '棉麻', order: 3, titleEn: 'Cotton and linen' },
  { id: 52, parent: 5, title: '羊毛与丝绸', order: 2, titleEn: 'Wool and silk' },
  { id: 53, parent: 5, title: '化纤与混纺', order: 1, titleEn: 'Synthetics' },
  { id: 61, parent: 6, title: '油渍', order: 3, titleEn: 'Grease' },
  { id: 62, parent: 6, title: '血渍与汗渍', order: 2, titleEn: 'Blood and sweat' },
  { id: 63, parent: 6, title: '茶渍与果汁', order: 1, titleEn: 'Tea and juice' },
  { id: 71, parent: 7, title: '洗衣液与洗衣粉', order: 2, titleEn: 'Liquid and powder' },
  { id: 72, parent: 7, title: '柔顺剂与消毒液', order: 1, titleEn: 'Softener and disinfectant' },
  { id: 571, parent: 57, title: '认识PM2.5', order: 3, titleEn: 'About PM2.5' },
  { id: 572, parent: 57, title: '净化器使用', order: 2, titleEn: 'Using the purifier' },
  { id: 573, parent: 57, title: '滤网保养', order: 1, titleEn: 'Filter care' },
  { id: 581, parent: 58, title: '煮饭技巧', order: 3, titleEn: 'Cooking rice' },
  { id: 582, parent: 58, title: '粥汤蒸煮', order: 2, titleEn: 'Porridge, soup and steaming' },
  { id: 583, parent: 58, title: '清洁保养', order: 1, titleEn: 'Care' },
  { id: 574, parent: 57, title: '常见问题', order: 0, titleEn: 'Questions' },
];

/**
 * Wraps each argument in a paragraph of its own, in order. The text goes in unescaped: article
 * 1058 relies on that for its bold mode names, and a literal less-than sign has to be written as
 * an entity.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Ids are unique but the list is not in id order: 1101 to 1109, the rice cooker's, stand between
 * 1054 and 1055. Look through the whole list for a free id, since the last entry, 1066, is not the
 * highest.
 */
export const kmContents: KmContentSeed[] = [
  { id: 1001, type: 41, title: '第一次使用前的准备', contents: p('拆除机器背部的运输螺栓，保存好以备搬运时使用。', '检查进水管和排水管连接牢固，打开水龙头。'), titleEn: "Before the first wash" },
  { id: 1002, type: 41, title: '如何选择洗涤程序', contents: p('日常衣物选“标准”；少量轻污衣物选“快洗”；床单被罩选“大件”。', '羊毛和丝绸请选“羊毛”程序。') },
  { id: 1003, type: 41, title: '远程启动洗衣机', contents: p('放好衣物并关好机门，在 App 中选择程序后点击“启动”。', '启动前请确认没有宠物和儿童在洗衣机内。'), titleEn: "Don't leave the door open", contentsEn: p("Check that no pets or children are inside before you start. It's safer.") },
  { id: 1004, type: 42, title: '每月做一次筒自洁', contents: p('空筒运行“筒自洁”程序，可去除筒壁残留的洗涤剂和污垢。', '完成后打开机门通风。') },
  { id: 1005, type: 43, title: '洗衣机不进水怎么办', contents: p('检查水龙头是否打开、水压是否过低、进水管是否弯折。', '仍不进水请联系售后服务。') },
  { id: 1006, type: 43, title: '脱水时噪音大', contents: p('衣物在筒内分布不均时会引起振动，请重新抖散衣物后再脱水。') },
  { id: 1011, type: 51, title: '棉麻衣物的洗涤', contents: p('深浅色分开洗，水温不超过 40℃。', '麻织物易皱，脱水转速宜低，洗后及时晾平。') },
  { id: 1012, type: 52, title: '羊毛衫不缩水的秘诀', contents: p('使用中性洗涤剂和“羊毛”程序，水温保持在 30℃ 以下。', '平铺晾干，不要悬挂暴晒。'), titleEn: "Wool won't shrink" },
  { id: 1013, type: 52, title: '真丝衣物的护理', contents: p('真丝宜手洗或选择轻柔程序，不可使用含氯漂白剂。') },
  { id: 1014, type: 53, title: '化纤衣物防静电', contents: p('漂洗时加入柔顺剂，晾干时避免高温烘干。') },
  { id: 1021, type: 61, title: '油渍的去除', contents: p('先用洗洁精涂抹油渍处轻轻揉搓，静置十分钟后再放入洗衣机。') },
  { id: 1022, type: 62, title: '血渍要用冷水洗', contents: p('热水会使血液中的蛋白质凝固，请先用冷水浸泡，再用含酶洗涤剂清洗。') },
  { id: 1023, type: 62, title: '衣领上的汗渍', contents: p('用温水加少量洗衣液浸泡衣领半小时，再用软毛刷刷洗。') },
  { id: 1024, type: 63, title: '茶渍和果汁渍', contents: p('尽快用清水冲洗；陈旧的茶渍可用白醋和水按 1:1 调和后浸泡。') },
  { id: 1031, type: 71, title: '洗衣液还是洗衣粉', contents: p('洗衣液溶解快、残留少，适合滚筒洗衣机；洗衣粉去污力强，适合重污衣物。') },
  { id: 1032, type: 72, title: '柔顺剂的正确用法', contents: p('柔顺剂应放入投放盒的柔顺剂格，在最后一次漂洗时自动加入，不要与洗衣液混用。') },
  { id: 1041, type: 31, title: '冰箱温度怎么设置', contents: p('冷藏室建议 4℃ 左右，冷冻室建议 -18℃。', '夏季环境温度高时可适当调低。') },
  { id: 1042, type: 31, title: '新冰箱通电后多久能放食物', contents: p('通电运行 2 至 4 小时，冷藏室温度稳定后即可放入食物。') },
  { id: 1043, type: 32, title: '生熟食物分开存放', contents: p('熟食放在上层，生肉放在下层并用保鲜盒密封，防止交叉污染。') },
  { id: 1044, type: 32, title: '哪些食物不宜放冰箱', contents: p('香蕉、芒果等热带水果，以及面包、蜂蜜，在冰箱里反而容易变质或变硬。') },
  { id: 1045, type: 33, title: '冰箱省电小窍门', contents: p('减少开门次数，热的食物放凉后再放入，冰箱四周留出散热空间。') },
  { id: 1051, type: 571, title: '什么是PM2.5', contents: p('PM2.5 指直径小于等于 2.5 微米的颗粒物，能深入肺部，是衡量空气质量的重要指标。') },
  { id: 1052, type: 571, title: '室内空气也会污染', contents: p('烹饪油烟、装修材料和吸烟都会让室内 PM2.5 和甲醛升高，应注意通风和净化。') },
  { id: 1053, type: 572, title: '净化器放在哪里效果好', contents: p('放在房间中央或通风处，四周留出 30 厘米以上空间，使用时关闭门窗。') },
  { id: 1054, type: 572, title: '睡眠模式', contents: p('睡眠模式下风速最低、灯光熄灭，适合夜间使用。') },
  { id: 1101, type: 581, title: '米和水的比例', contents: p('一般大米与水的比例约为 1:1.2；新米含水多可少放一些水，陈米可适当多放。', '也可以按内胆刻度线加水，煮饭前浸泡 20 分钟口感更好。') },
  { id: 1102, type: 581, title: '淘米不要超过三遍', contents: p('大米表面的营养容易随淘洗流失，用清水轻轻淘洗两三遍即可，不要用力搓洗。') },
  { id: 1103, type: 581, title: '口感怎么选', contents: p('“软糯”适合老人和孩子，“标准”适合日常，“劲道”适合做炒饭或喜欢有嚼劲的米饭。') },
  { id: 1104, type: 581, title: '预约煮饭的小窍门', contents: p('睡前放好米和水，在 App 中设置完成时间，早上起床就有热腾腾的米饭。', '夏季预约时间不宜过长，以免米粒在水中浸泡变质。') },
  { id: 1105, type: 582, title: '煮粥不溢锅', contents: p('选择“煮粥”程序，米和水不要超过内胆的粥水位线，煮好后焖 10 分钟更加绵稠。') },
  { id: 1106, type: 582, title: '用电饭煲煲汤', contents: p('食材焯水去血沫后再放入内胆，加水不超过最高水位线，选择“煲汤”程序慢慢炖煮。') },
  { id: 1107, type: 582, title: '蒸煮蔬菜与点心', contents: p('在内胆中加入适量清水，放上蒸笼，选择“蒸煮”程序，包子、玉米、红薯都能蒸。') },
  { id: 1108, type: 583, title: '内胆的清洁', contents: p('内胆冷却后用软布和中性洗洁精清洗，不要用钢丝球，以免损伤不粘涂层。') },
  { id: 1109, type: 583, title: '上盖和排气阀要常清洗', contents: p('每次煮完饭后拆下内盖和排气阀冲洗晾干，避免残留米汤产生异味。') },
  { id: 1055, type: 573, title: '滤网多久更换一次', contents: p('一般每 6 至 12 个月更换一次；App 提示滤网寿命不足时请及时更换。') },
  { id: 1056, type: 571, title: 'PM2.5 数值与空气质量', contents: p('0–35 为优，36–75 为良，76–115 为轻度污染，116–150 为中度污染，151–250 为重度污染，250 以上为严重污染。', '室内数值超过 75 时，建议开启净化器并关闭门窗。') },
  { id: 1057, type: 571, title: '雾霾天如何开窗通风', contents: p('室外污染严重时尽量少开窗；需要换气时选择中午前后，每次 10 至 15 分钟，通风后开启“速净”模式。') },
  { id: 1058, type: 572, title: '四种模式怎么选', contents: p('<b>自动</b>：按 PM2.5 数值自动调节风速，适合日常使用。', '<b>睡眠</b>：风速最低，夜间安静。', '<b>标准</b>：中档风速，长时间持续净化。', '<b>速净</b>：最大风量，做饭或开窗后快速降低颗粒物。') },
  { id: 1059, type: 572, title: '定时开关机', contents: p('关机状态下可设置“定时开”，运行状态下可设置“定时关”，可选 1 至 12 小时；选择 0 小时即取消定时。') },
  { id: 1060, type: 572, title: '负离子功能', contents: p('负离子能使空气中的微小颗粒凝聚沉降，让空气更清新。对负离子敏感的人群可在功能区关闭。') },
  { id: 1061, type: 573, title: '滤网寿命是怎么计算的', contents: p('App 中的滤网寿命按机器累计运行时间计算，速净模式消耗更快，睡眠模式更慢。', '在油烟、粉尘较多的环境中，滤网可能提前失效。') },
  { id: 1062, type: 573, title: '更换滤网的步骤', contents: p('1. 关机并拔下电源插头。', '2. 打开机器背部的滤网盖板，取出旧滤网。', '3. 撕去新滤网的包装袋，按箭头方向装入，盖好盖板。', '4. 通电开机，在机器上长按“滤网”键 3 秒复位寿命。') },
  { id: 1063, type: 573, title: '预过滤网的清洁', contents: p('预过滤网可拦截毛发和大颗粒灰尘，建议每两周用吸尘器清理一次，或用清水冲洗后晾干再装回。', 'HEPA 滤网不可水洗。') },
  { id: 1064, type: 574, title: '开机后出风有异味', contents: p('新滤网初次使用可能有轻微气味，运行数小时后会消失；如果旧滤网有异味，说明已吸附饱和，请更换滤网。') },
  { id: 1065, type: 574, title: 'PM2.5 数值一直不下降', contents: p('请检查门窗是否关闭、滤网包装袋是否撕去、进出风口是否被遮挡；房间面积过大时净化需要更长时间。') },
  { id: 1066, type: 574, title: 'App 显示设备离线', contents: p('确认净化器已通电、家中路由器能正常上网；仍然离线时，请长按机器上的“WiFi”键 3 秒重新配网。') },
];

/** Welcome ads of the test-server and the production-server positions, with one item switched off. */
export const adPositions = { test: '402890e45b60d367015b60d6a5240001', production: '8aae2aee5c9adf25015ca023d5d7038e' };

export interface AdSeed {
  id: string;
  /**
   * Path from the server's root without host or port, so it holds whatever port the server gets.
   * Ads may share a picture: the switched-off item reuses welcome1.svg.
   */
  picture: string;
  position: string;
  contents: string;
  /**
   * 1 for on, 0 for off. A number and not a boolean, which better-sqlite3 refuses to bind to a
   * statement.
   */
  inUse: number;
  order: number;
  /**
   * Text in year-month-day and 24-hour form with leading zeros and no time zone. The fixed width
   * makes text order the same as time order.
   */
  createTime: string;
}

/**
 * Pairs three numbers with two positions and adds the switched-off item, which makes seven.
 * Creation days run against the order field: n = 1 gives day 03 and n = 3 gives day 01, so sorting
 * by one instead of the other shows as a reversed list. Three is the limit as written: n = 4 would
 * find no text at index 3 and would make day 00.
 */
export const adItems: AdSeed[] = [1, 2, 3].flatMap((n) =>
  Object.entries(adPositions).map(([kind, position]) => ({
    id: `ad-${kind}-${n}`,
    picture: `/upload/ads/welcome${n}.svg`,
    position,
    contents: ['智能家电 一手掌握', '远程控制 随时随地', '贴心提醒 安心生活'][n - 1],
    inUse: 1,
    order: n,
    createTime: `2024-01-0${4 - n} 10:00:00`,
  })),
).concat([
  { id: 'ad-test-off', picture: '/upload/ads/welcome1.svg', position: adPositions.test, contents: '已下线', inUse: 0, order: 9, createTime: '2024-02-01 10:00:00' },
]);

/**
 * Same text form as createTime, so the bounds compare as strings. The span covers the creation
 * times of all the items above.
 */
export const adPeriod = { begin: '2016-01-01 00:00:00', end: '2099-12-31 23:59:59' };
