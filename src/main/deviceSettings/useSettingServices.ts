// A settings or service view's way to its collaborators, inside `setup()`.
import { useRoot } from '../../app/root';
import { settings } from '../../app/settings';
import type { SettingServices } from './settingServices';

export function useSettingServices(): SettingServices {
  const root = useRoot();
  const { _data, _storage, main, ui, nav, platform } = root.main;
  // The settings are read once, field by field, when the view calls this, so a later change to the
  // app settings does not reach a view that already holds its services.
  return {
    _data,
    _storage,
    _command: root._command,
    _machine: root._machine,
    main,
    ui,
    nav,
    platform,
    settings: { debug: settings.log.debug, brand_cn: settings.brand_cn, runTextColor: settings.runTextColor, shareHost: settings.shareHost },
  };
}
