/*
 * Checks the iOS keyboard set-up against a fake bridge: first the plugin calls and their order,
 * then what the installed listener does when the keyboard appears. The set-up runs once, in the
 * first test, and the second relies on the listener it left behind, so it cannot run alone.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('ios', ['@capacitor/keyboard']);
const { installKeyboard } = await import('./keyboard.ts');

describe('the keyboard in the iOS shell', () => {
  it('shrinks the web view above the keyboard instead of scrolling the page, without the accessory bar', async () => {
    await installKeyboard('ios');
    expect(bridge.callsTo('Keyboard').map((c) => [c.methodName, c.options])).toEqual([
      ['setResizeMode', { mode: 'native' }],
      ['setScroll', { isDisabled: true }],
      ['setAccessoryBarVisible', { isVisible: false }],
    ]);
  });

  it('brings the focused field into the smaller view once the keyboard is up', async () => {
    const field = document.createElement('input');
    // Only an attached field can take the focus and become `document.activeElement`, which the
    // listener reads.
    document.body.appendChild(field);
    field.focus();
    const scrolled: ScrollIntoViewOptions[] = [];
    field.scrollIntoView = (options?: boolean | ScrollIntoViewOptions) => {
      scrolled.push(options as ScrollIntoViewOptions);
    };
    bridge.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 336 });
    expect(scrolled).toEqual([{ block: 'nearest' }]);
  });
});
