// The washer module's screen tree: root `washer`, control group `washer.wash`, the knowledge base
// under `washer.wiki`, settings and service under `washer.setting` and `washer.service`.
import { ModuleNames } from '../appliance/moduleNames';

export const WASHER = new ModuleNames('washer', 'washer.wash');

export const WASHER_SCREEN = {
  func: WASHER.func,
  parameter: WASHER.control('parameter'),
  cloudwash: WASHER.control('cloudwash'),
  offline: WASHER.control('offline'),
  cantconnect: WASHER.control('cantconnect'),
  poweroff: WASHER.control('poweroff'),
  drain: WASHER.control('drain'),
  run: WASHER.control('run'),
  finish: WASHER.control('finish'),
  wikiCategory: 'washer.wiki.category',
  wikiSubcategory: 'washer.wiki.subcategory',
  wikiContents: 'washer.wiki.contents',
  wikiDetail: 'washer.wiki.contentdetail',
  settings: 'washer.setting.index',
  service: 'washer.service.index',
} as const;

export const isWikiScreen = (name: string): boolean => name.startsWith('washer.wiki.');
