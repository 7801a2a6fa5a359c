// The public food catalogue both food services offer: common Chinese foods by category, each with
// its usual shelf life in days. `picture` names the drawing (`<picture>_64.svg`, `<picture>_256.svg`).

export type FoodKind = 'leaf' | 'root' | 'fruit' | 'meat' | 'fish' | 'egg' | 'bottle' | 'grain';

/**
 * One public food, flattened from `rows`. `kind` and `colour` matter only to the drawing and
 * `picture` only to its file name; the food routes leave all three out of their answers and send a
 * picture link instead.
 */
export interface CatalogueFood {
  foodId: number;
  catalogId: number;
  name: string;
  /**
   * Lowercase letters only, because `foodPicture` accepts no other names, and unique across all
   * categories, because its lookup map keeps just the last food of a repeated name.
   */
  picture: string;
  kind: FoodKind;
  /**
   * Written unescaped into the `fill` attribute of the SVG, so it must be a plain colour value.
   */
  colour: string;
  /**
   * At least 1. The bulk admin route copies it into a stored food when its request gives no valid
   * shelf life.
   */
  shelfLife: number;
  efficacy: string;
  desc: string;
}

/**
 * Each `catalogId` needs a matching key in `rows`. The compiler does not check this, so a new
 * category has to be added in both places.
 */
export const foodCategories: { catalogId: number; catalogName: string }[] = [
  { catalogId: 1, catalogName: '蔬菜' },
  { catalogId: 2, catalogName: '水果' },
  { catalogId: 3, catalogName: '肉禽' },
  { catalogId: 4, catalogName: '水产' },
  { catalogId: 5, catalogName: '蛋奶' },
  { catalogId: 6, catalogName: '豆制品与主食' },
];

/**
 * Fields go by position. Several neighbours are plain strings, such as `name` and `picture` or
 * `efficacy` and `desc`, so swapping two of them still compiles and only shows up in the answers.
 */
type Row = [name: string, picture: string, kind: FoodKind, colour: string, shelfLife: number, efficacy: string, desc: string];

/**
 * Keyed by `catalogId`. The order of the rows is part of the data, since food ids are counted off
 * along it.
 */
const rows: Record<number, Row[]> = {
  1: [
    ['大白菜', 'baicai', 'leaf', '#7CB342', 7, '清热除烦，通利肠胃', '用保鲜膜包好竖放冷藏，外叶先吃。'],
    ['菠菜', 'bocai', 'leaf', '#2E7D32', 3, '补血养颜，润燥通便', '不要清洗，装袋后放冷藏室下层。'],
    ['芹菜', 'qincai', 'leaf', '#8BC34A', 7, '平肝降压，促进消化', '去叶后用保鲜袋装好冷藏。'],
    ['西红柿', 'xihongshi', 'fruit', '#E53935', 7, '生津止渴，健胃消食', '未熟透的放常温，熟透的冷藏。'],
    ['黄瓜', 'huanggua', 'root', '#43A047', 5, '清热利水，美容养颜', '温度不宜过低，放冷藏室门边。'],
    ['茄子', 'qiezi', 'root', '#6A1B9A', 5, '清热活血，消肿止痛', '表皮完好的不必清洗，装袋冷藏。'],
    ['胡萝卜', 'huluobo', 'root', '#FB8C00', 14, '健脾消食，养肝明目', '去掉缨子，用保鲜袋装好冷藏。'],
    ['土豆', 'tudou', 'root', '#C8A165', 30, '和胃调中，健脾益气', '阴凉避光处存放，发芽后不可食用。'],
    ['西兰花', 'xilanhua', 'leaf', '#388E3C', 4, '增强免疫，抗氧化', '装保鲜袋冷藏，尽快食用。'],
    ['生菜', 'shengcai', 'leaf', '#9CCC65', 3, '清热提神，镇痛催眠', '用厨房纸包住根部再装袋冷藏。'],
    ['青椒', 'qingjiao', 'fruit', '#558B2F', 7, '温中散寒，开胃消食', '擦干水分装袋冷藏。'],
    ['韭菜', 'jiucai', 'leaf', '#33691E', 2, '温肾助阳，行气理血', '用湿纸巾包住根部冷藏，两天内吃完。'],
    ['冬瓜', 'donggua', 'root', '#689F38', 14, '清热解暑，利水消肿', '切开后用保鲜膜封住切面冷藏。'],
    ['莲藕', 'lianou', 'root', '#BCAAA4', 7, '健脾开胃，益血生肌', '带泥保存更久，切开后泡水冷藏。'],
    ['山药', 'shanyao', 'root', '#A1887F', 14, '补脾养胃，生津益肺', '整根放阴凉处，切开后冷藏。'],
  ],
  2: [
    ['苹果', 'apple', 'fruit', '#D32F2F', 30, '生津润肺，健脾益胃', '装袋冷藏，与其他水果分开放。'],
    ['香蕉', 'banana', 'fruit', '#FBC02D', 5, '润肠通便，清热解毒', '常温挂起保存，冷藏会变黑。'],
    ['橙子', 'orange', 'fruit', '#FB8C00', 20, '开胃理气，生津止渴', '通风处或冷藏室存放。'],
    ['梨', 'pear', 'fruit', '#CDDC39', 20, '清热化痰，润肺止咳', '单个包好放冷藏室。'],
    ['葡萄', 'grape', 'fruit', '#7B1FA2', 5, '补气血，强筋骨', '不要清洗，整串装盒冷藏。'],
    ['草莓', 'strawberry', 'fruit', '#E91E63', 2, '润肺生津，健脾和胃', '不要去蒂清洗，平铺冷藏尽快吃。'],
    ['西瓜', 'xigua', 'fruit', '#43A047', 3, '清热解暑，除烦止渴', '切开后用保鲜膜封好冷藏。'],
    ['桃子', 'taozi', 'fruit', '#F48FB1', 4, '补益气血，养阴生津', '熟透后装袋冷藏。'],
    ['猕猴桃', 'mihoutao', 'fruit', '#8D6E63', 10, '调中理气，生津润燥', '变软后即可食用，冷藏可延长保存。'],
    ['芒果', 'mangguo', 'fruit', '#FFB300', 5, '益胃止呕，解渴利尿', '常温催熟，熟后冷藏。'],
    ['荔枝', 'lizhi', 'fruit', '#C62828', 3, '补脾益肝，理气补血', '装袋密封冷藏，尽快食用。'],
    ['柚子', 'youzi', 'fruit', '#DCE775', 30, '健胃消食，化痰止咳', '整个放阴凉处，剥开后冷藏。'],
    ['樱桃', 'yingtao', 'fruit', '#B71C1C', 3, '补中益气，健脾和胃', '不要清洗，装盒冷藏。'],
    ['哈密瓜', 'hamigua', 'fruit', '#FFCC80', 7, '清暑解渴，利小便', '切开后去籽包好冷藏。'],
  ],
  3: [
    ['猪肉', 'zhurou', 'meat', '#EF9A9A', 3, '补肾养血，滋阴润燥', '分成小份装袋，冷藏三天内吃完或冷冻。'],
    ['牛肉', 'niurou', 'meat', '#C62828', 3, '补中益气，强健筋骨', '分份冷冻，吃前放冷藏室解冻。'],
    ['鸡胸肉', 'jixiongrou', 'meat', '#FFCCBC', 2, '温中益气，补虚填精', '冷藏两天内吃完，久放请冷冻。'],
    ['羊肉', 'yangrou', 'meat', '#D84315', 3, '温补脾胃，益气补虚', '分份装袋冷冻保存。'],
    ['排骨', 'paigu', 'meat', '#E57373', 3, '滋阴润燥，益精补血', '焯水后分份冷冻。'],
    ['鸭肉', 'yarou', 'meat', '#BF360C', 2, '滋阴养胃，利水消肿', '冷藏两天内吃完。'],
  ],
  4: [
    ['草鱼', 'caoyu', 'fish', '#78909C', 2, '暖胃和中，平肝祛风', '去鳞去内脏后擦干，冷藏或冷冻。'],
    ['鲈鱼', 'luyu', 'fish', '#90A4AE', 2, '健脾益肾，补气安胎', '处理干净后装袋冷冻。'],
    ['大虾', 'daxia', 'fish', '#FF7043', 2, '补肾壮阳，通乳抗毒', '加少量清水冷冻可保鲜。'],
    ['带鱼', 'daiyu', 'fish', '#B0BEC5', 2, '暖胃补虚，泽肤养发', '切段装袋冷冻。'],
    ['蛤蜊', 'geli', 'fish', '#A1887F', 1, '滋阴润燥，利尿消肿', '用淡盐水养着，当天吃完。'],
  ],
  5: [
    ['鸡蛋', 'jidan', 'egg', '#FFE0B2', 30, '滋阴润燥，养血安胎', '大头朝上放冷藏室蛋架，不要清洗。'],
    ['鸭蛋', 'yadan', 'egg', '#B2DFDB', 30, '滋阴清肺，止痢', '冷藏保存。'],
    ['牛奶', 'niunai', 'bottle', '#ECEFF1', 7, '补虚损，益肺胃', '开封后冷藏，两天内喝完。'],
    ['酸奶', 'suannai', 'bottle', '#F8BBD0', 14, '助消化，调节肠道', '冷藏保存，不宜冷冻。'],
    ['奶酪', 'nailao', 'egg', '#FFD54F', 30, '补钙健骨，增强体质', '用保鲜膜包好冷藏。'],
  ],
  6: [
    ['豆腐', 'doufu', 'grain', '#FFF8E1', 3, '益气和中，生津润燥', '泡在清水中冷藏，每天换水。'],
    ['豆浆', 'doujiang', 'bottle', '#FFF3E0', 2, '补虚润燥，清肺化痰', '煮熟放凉后冷藏，尽快喝完。'],
    ['腐竹', 'fuzhu', 'grain', '#FFE082', 180, '清热润肺，止咳消痰', '干燥密封，阴凉处存放。'],
    ['馒头', 'mantou', 'grain', '#FFFDE7', 3, '养胃健脾，补充能量', '冷藏或冷冻，吃前蒸热。'],
    ['速冻饺子', 'jiaozi', 'grain', '#FFF9C4', 90, '营养均衡，方便快捷', '放冷冻室，不要反复解冻。'],
  ],
};

/**
 * Counted up once, while the module loads, so ids come out the same on each start as long as
 * `rows` is unchanged.
 */
let nextId = 1001;
/**
 * Integer keys are walked in ascending order, so category 1 with its 15 rows takes 1001 to 1015
 * and 苹果, first in category 2, gets 1016. A row inserted anywhere but at the very end shifts the
 * ids of all foods after it, while foods stored earlier keep the old number. The keys arrive as
 * strings, hence `Number(catalogId)`.
 */
export const catalogueFoods: CatalogueFood[] = Object.entries(rows).flatMap(([catalogId, list]) =>
  list.map(([name, picture, kind, colour, shelfLife, efficacy, desc]) => ({
    foodId: nextId++,
    catalogId: Number(catalogId),
    name,
    picture,
    kind,
    colour,
    shelfLife,
    efficacy,
    desc,
  })),
);
