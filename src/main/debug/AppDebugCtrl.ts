// "调试信息": who is signed in, with the login token shown only in part.
import { reactive } from 'vue';
import type { MainServices } from '../services';
import { INSPECTOR_SCREEN } from '../../appliance/inspectorScreen';

export type DebugDeps = Pick<MainServices, '_data' | '_storage' | 'main' | 'ui' | 'nav'>;

/** At most the first 4 and the last 4 characters, never more than half of a short token. */
export function maskToken(token: string | undefined): string {
  if (!token) return '';
  const shown = Math.min(4, Math.floor(token.length / 4));
  return `${token.slice(0, shown)}****${shown ? token.slice(-shown) : ''}`;
}

export class AppDebugCtrl {
  readonly state = reactive({ token: '', userName: '' });

  constructor(
    private readonly deps: DebugDeps,
    /** Whether this build has the protocol inspector. */
    readonly hasInspector = false,
  ) {}

  openInspector(): void {
    this.deps.nav.go(INSPECTOR_SCREEN);
  }

  /** On every entry: the login may have changed since the screen was last shown. */
  enter(): void {
    const { _data, ui, main, _storage } = this.deps;
    this.state.token = maskToken(_storage.getFromLocalStorage('authorization'));
    _data.api.queryService().then(
      (answer) => {
        if ((answer as { message?: unknown } | undefined)?.message === 'TimeOut') return main.ToastTimeout();
        const name = (answer as { userName?: unknown } | undefined)?.userName;
        this.state.userName = typeof name === 'string' ? name : '';
      },
      () => ui.toast('无法连接服务器，请检查您的网络。'),
    );
  }

  back(): void {
    this.deps.nav.back();
  }
}
