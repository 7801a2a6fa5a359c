// The on-screen keyboard, as far as the back key needs it: is it open, and close it.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardState {
  isOpen(): boolean;
  hide(): void;
}

const typing = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);

/** Phones report the keyboard's moves; in a browser a focused text field stands for an open keyboard. */
export class PlatformKeyboard implements KeyboardState {
  private shown = false;
  private readonly native = Capacitor.isNativePlatform();

  constructor() {
    if (!this.native) return;
    void Keyboard.addListener('keyboardDidShow', () => (this.shown = true));
    void Keyboard.addListener('keyboardDidHide', () => (this.shown = false));
  }

  isOpen(): boolean {
    return this.native ? this.shown : typing(document.activeElement);
  }

  hide(): void {
    if (this.native) void Keyboard.hide();
    else if (typing(document.activeElement)) document.activeElement.blur();
  }
}
