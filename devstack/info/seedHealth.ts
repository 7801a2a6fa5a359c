// Demo content of the refrigerator's diet-and-health pages: health-keeping articles in four food
// categories, freshness-keeping articles and more encyclopedia articles. Some carry markup a page
// must never run (scripts, event attributes, script links, frames): the app strips it.
import type { KmContentSeed } from './seedContent';

/**
 * Shape of a health article. Its ids and types are numbered apart from the encyclopedia's: type 3
 * here is vegetables, while category 3 in kmTypes is the refrigerator.
 */
export interface HealthSeed {
  id: number;
  type: number;
  title: string;
  /**
   * Path from the server's root. The server has to answer it with an SVG image, which
   * server.test.ts checks article by article. Articles may share one, as 4 and 6 share millet.svg.
   */
  picture: string;
  /**
   * HTML kept exactly as written. Articles 2, 5 and 11 add script or event markup after the
   * helpers' output; escaping it here would turn it into plain text and leave the app nothing to
   * strip.
   */
  contents: string;
}

/**
 * Repeats the helper of seedContent.ts, which does not export it. The import above is type-only
 * and vanishes at run time, so this module does not load the other one. Inline tags in the text
 * pass through unescaped.
 */
const p = (...lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('');
/**
 * Makes one bulleted list with an item per argument, also unescaped. Its result is added next to
 * the output of p and not passed into it, because an HTML parser ends a paragraph where a list
 * begins.
 */
const list = (...items: string[]): string => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/** Health-keeping articles; types 1 fruit, 2 grains, 3 vegetables, 4 nuts. Pictures by article. */
export const healthContents: HealthSeed[] = [
  { id: 1, type: 1, title: '苹果：一天一个', picture: '/upload/health/apple.svg', contents: p('苹果富含<strong>果胶</strong>和维生素 C，饭后吃一个有助于消化。', '冷藏保存：用保鲜袋单独装好放入果蔬室，可保存两到三周。') + list('不要与香蕉、猕猴桃放在一起，苹果释放的乙烯会加速它们成熟', '切开的苹果可滴几滴柠檬汁防止变色') },
  { id: 2, type: 1, title: '草莓怎么保鲜', picture: '/upload/health/strawberry.svg', contents: p('草莓表皮薄、易破损，<em>不要提前清洗</em>。', '铺一层厨房纸在保鲜盒底部，草莓尖朝上摆放，冷藏两三天内吃完。') + '<script>document.cookie="stolen"</script>' },
  { id: 3, type: 1, title: '夏季西瓜的冷藏', picture: '/upload/health/watermelon.svg', contents: p('切开的西瓜用保鲜膜包好切面，冷藏不超过 24 小时。', '刚从冰箱取出的西瓜在室温放置十分钟再吃，对肠胃更友好。') },
  { id: 4, type: 2, title: '小米粥养胃', picture: '/upload/health/millet.svg', contents: p('小米易消化，熬粥时火候要小，煮出米油最养人。') + list('小米 100 克，清水 1500 毫升', '水开后下米，小火慢熬 40 分钟', '可加入南瓜或红枣调味') },
  { id: 5, type: 2, title: '燕麦的好处', picture: '/upload/health/oats.svg', contents: p('燕麦富含<strong>膳食纤维</strong>，早餐吃一碗，饱腹感更持久。', '开封的燕麦片密封后放在阴凉处或冷藏，防止受潮生虫。') + '<img src="x" onerror="alert(\'xss\')">' },
  { id: 6, type: 2, title: '杂粮饭这样煮', picture: '/upload/health/millet.svg', contents: p('糙米、黑米、红豆提前浸泡 4 小时，与大米按 1:2 混合蒸煮。', '吃不完的杂粮饭分装冷冻，食用前蒸热即可。') },
  { id: 7, type: 3, title: '绿叶菜的冷藏', picture: '/upload/health/greens.svg', contents: p('绿叶菜用厨房纸包好，根部朝下竖放在果蔬室，能多保存两天。', '菠菜、油麦菜等最好在三天内吃完。') },
  { id: 8, type: 3, title: '番茄：熟吃更营养', picture: '/upload/health/tomato.svg', contents: p('番茄红素加热后更易吸收，炒番茄时加一点油效果更好。', '未完全成熟的番茄放在室温下催熟，<u>不要冷藏</u>。') },
  { id: 9, type: 3, title: '胡萝卜与维生素 A', picture: '/upload/health/carrot.svg', contents: p('胡萝卜中的胡萝卜素在油脂中更易被吸收，可用来炖肉或清炒。', '去掉绿色的叶子后装袋冷藏，可保存两周左右。') },
  { id: 10, type: 4, title: '核桃补脑', picture: '/upload/health/walnut.svg', contents: p('核桃富含不饱和脂肪酸，每天两三个即可。', '去壳的核桃仁密封冷藏，防止油脂氧化变质。') },
  { id: 11, type: 4, title: '坚果怎么储存', picture: '/upload/health/walnut.svg', contents: p('开封的坚果放入密封罐冷藏，避免受潮和哈喇味。') + '<a href="javascript:alert(1)" onclick="alert(2)">点此领取优惠券</a>' },
  { id: 12, type: 4, title: '每天一小把坚果', picture: '/upload/health/almond.svg', contents: p('每天摄入约 25 克坚果（大约一小把）有益心血管健康。') + list('杏仁 10 粒', '腰果 8 粒', '开心果 15 粒') },
];

/**
 * Freshness articles have no type and no picture. Their ids 1 to 6 also occur in healthContents,
 * so an id identifies an article only together with its list. Items 3 and 5 carry a frame and a
 * style block for the app to strip, and item 5 is a list without paragraphs.
 */
export const refreshments: { id: number; title: string; contents: string }[] = [
  { id: 1, title: '肉类分装冷冻', contents: p('买回的肉按一次的用量分装后冷冻，避免反复解冻。', '分装袋上写好日期，冷冻肉建议三个月内吃完。') },
  { id: 2, title: '剩菜保存不超过两天', contents: p('剩菜放凉后<strong>加盖冷藏</strong>，最好在 24 小时内吃完，再吃前要热透。', '绿叶菜隔夜后亚硝酸盐含量升高，尽量当餐吃完。') },
  { id: 3, title: '鸡蛋要大头朝上', contents: p('鸡蛋大头朝上存放，气室在上，蛋黄不易贴壳，更能保鲜。') + '<iframe src="http://127.0.0.1:1/"></iframe>' },
  { id: 4, title: '变温室的妙用', contents: p('变温室调到 0℃ 左右可做保鲜室，存放鲜肉和海鲜，口感不受冷冻影响。', '调到 -7℃ 可做软冷冻，取出后不用解冻即可切片。') },
  { id: 5, title: '冷藏室分区存放', contents: list('上层：熟食、剩菜、饮料', '中层：鸡蛋、奶制品', '下层：待处理的生鲜（密封）', '果蔬室：水果和蔬菜分开放') + '<style>body{display:none}</style>' },
  { id: 6, title: '速冻让食物更新鲜', contents: p('速冻时冷冻室温度快速降到 -24℃，食物中的冰晶更小，解冻后口感和营养损失更少。', '一次放入较多食物前，先开启速冻模式。') },
];

/** Refrigerator encyclopedia articles (categories 31 to 33, under the refrigerator encyclopedia 3). */
export const fridgeKmContents: KmContentSeed[] = [
  { id: 1046, type: 31, title: '冰箱异味怎么去除', contents: p('先清理变质食物，再用温水加小苏打擦拭内壁。', '放一小碗咖啡渣或活性炭，可以吸附异味。') },
  { id: 1047, type: 31, title: '冰箱结霜了怎么办', contents: p('直冷冰箱结霜超过 5 毫米时需要除霜：断电、取出食物、打开门让冰自然融化。', '<strong>不要用尖锐工具铲冰</strong>，以免损坏蒸发器。') + '<div onmouseover="alert(1)">风冷冰箱自动除霜，不会结霜。</div>' },
  { id: 1048, type: 32, title: '冷冻食物的解冻', contents: list('提前一晚放到冷藏室慢慢解冻，最安全', '急用时可连袋放在冷水中解冻', '解冻后的肉不要再次冷冻') },
  { id: 1049, type: 33, title: '冰箱放在哪里更省电', contents: p('远离灶台和阳光直射的位置，背面和两侧留出 10 厘米以上的散热空间。') },
];
