// The rice cooker module's screen tree: root `ricecooker`, control group `ricecooker.cooker`, the
// knowledge base under `ricecooker.wiki`, settings and service under `ricecooker.setting` and
// `ricecooker.service`.
import { ModuleNames } from '../appliance/moduleNames';

export const RICECOOKER = new ModuleNames('ricecooker', 'ricecooker.cooker');

export const RICECOOKER_SCREEN = {
  func: RICECOOKER.func,
  parameter: RICECOOKER.control('parameter'),
  run: RICECOOKER.control('run'),
  endin: RICECOOKER.control('endin'),
  offline: RICECOOKER.control('offline'),
  cantconnect: RICECOOKER.control('cantconnect'),
  poweroff: RICECOOKER.control('poweroff'),
  drain: RICECOOKER.control('drain'),
  wikiIndex: 'ricecooker.wiki.index',
  wikiContents: 'ricecooker.wiki.contents',
  wikiDetail: 'ricecooker.wiki.detail',
  settings: 'ricecooker.setting.index',
  service: 'ricecooker.service.index',
} as const;
