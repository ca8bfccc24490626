/**
 * The soft keyboard in the shells. Both shells shrink the web view above the keyboard (Android: adjustResize in
 * the manifest; iOS: the Keyboard plugin's native resize, capacitor.config.ts), so the page's bottom, where the
 * chat's input bar sits, stays in sight without insets of its own. What is left: on iOS the page itself must not
 * scroll (the smaller view already fits), and a focused field in a long form is brought into the smaller view.
 */
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';

/** Sets the shells' keyboard up once at start-up: no page scroll and no accessory bar on iOS, focus kept in view. */
export async function installKeyboard(platform: 'android' | 'ios'): Promise<void> {
  if (platform === 'ios') {
    await Keyboard.setResizeMode({ mode: KeyboardResize.Native });
    await Keyboard.setScroll({ isDisabled: true });
    await Keyboard.setAccessoryBarVisible({ isVisible: false });
  }
  await Keyboard.addListener('keyboardDidShow', () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body)
      focused.scrollIntoView({ block: 'nearest' });
  });
}
