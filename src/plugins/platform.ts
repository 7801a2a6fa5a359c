import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';

/** The platform services the shell and the modules set once at start, and leaving the app. */
export interface PlatformShell {
  /** 'ios', 'android' or 'web'. */
  name(): string;
  lockPortrait(): Promise<void>;
  /** Ignore the system's preferred text zoom. */
  ignoreTextZoom(): Promise<void>;
  /** Keep running in the background without a notice. */
  enableSilentBackground(): Promise<void>;
  hideKeyboardAccessoryBar(): Promise<void>;
  lightStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): void;
}

// A setting a platform does not offer is simply not there: none of them may stop the start.
const quietly = async (step: () => Promise<unknown>): Promise<void> => {
  try {
    await step();
  } catch {
    /* not offered on this platform */
  }
};

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** What a phone's web view needs a plugin for: its orientation and its text zoom do not follow the page. */
export interface PhoneDisplay {
  native: boolean;
  orientation: Pick<ScreenOrientationPlugin, 'lock'>;
  textZoom: Pick<TextZoomPlugin, 'set'>;
}

export class CapacitorPlatformShell implements PlatformShell {
  private readonly native: boolean;

  constructor(private readonly display: PhoneDisplay = { native: Capacitor.isNativePlatform(), orientation: ScreenOrientation, textZoom: TextZoom }) {
    this.native = display.native;
  }

  name(): string {
    return Capacitor.getPlatform();
  }
  lockPortrait(): Promise<void> {
    if (this.native) return quietly(() => this.display.orientation.lock({ orientation: 'portrait' }));
    return quietly(async () => (screen.orientation as LockableOrientation).lock?.('portrait'));
  }
  ignoreTextZoom(): Promise<void> {
    // On a phone the web view's own zoom stays at 100% whatever the system's text size; the web
    // build pins the text size in CSS.
    if (this.native) return quietly(() => this.display.textZoom.set({ value: 1 }));
    return quietly(async () => document.documentElement.style.setProperty('-webkit-text-size-adjust', '100%'));
  }
  enableSilentBackground(): Promise<void> {
    // A web page keeps its timers in a background tab; phones need a background-mode plugin here.
    return Promise.resolve();
  }
  hideKeyboardAccessoryBar(): Promise<void> {
    if (!this.native) return Promise.resolve();
    return quietly(async () => {
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
      await Keyboard.setScroll({ isDisabled: true });
    });
  }
  lightStatusBar(): Promise<void> {
    return this.native ? quietly(() => StatusBar.setStyle({ style: Style.Light })) : Promise.resolve();
  }
  hideSplash(): Promise<void> {
    return quietly(() => SplashScreen.hide());
  }
  exitApp(): void {
    if (this.native) void App.exitApp();
    else window.close();
  }
}
