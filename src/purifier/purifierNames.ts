// The purifier's screen names: the module root "purifier", its control group "purifier.purifier".
import { ModuleNames } from '../appliance/moduleNames';

/**
 * The second argument is the prefix of the control group: `control('strainer')` gives
 * `purifier.purifier.strainer`.
 */
export const PURIFIER = new ModuleNames('purifier', 'purifier.purifier');

/**
 * The wiki, service and settings screens lie outside the control group, so their names are written
 * out in full.
 */
export const PURIFIER_SCREEN = {
  func: PURIFIER.func,
  definitetime: PURIFIER.control('definitetime'),
  strainer: PURIFIER.control('strainer'),
  offline: PURIFIER.control('offline'),
  cantconnect: PURIFIER.control('cantconnect'),
  wikiIndex: 'purifier.wiki.index',
  wikiContents: 'purifier.wiki.contents',
  wikiDetail: 'purifier.wiki.detail',
  service: 'purifier.service.index',
  settings: 'purifier.setting.index',
} as const;
