// Translation tables: key → [Chinese, English].
export const translationTables: Record<string, readonly [string, string]> = {
  washer: ['洗衣机', 'Washer'],
  refrigerator: ['冰箱', 'Refrigerator'],
  microwave: ['微波炉', 'Microwave'],
  ricecooker: ['电饭煲', 'Ricecooker'],
  purifier: ['空气净化器', 'Purifier'],
  title: ['澄岳智能家电', 'Chengyue Smart Home'],
};
