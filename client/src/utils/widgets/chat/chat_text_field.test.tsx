/*
 * Drives the input bar through its textbox, its two buttons and the shared
 * `TextEditingController`, and checks when sending is offered and what the length counter says.
 * `bar()` renders it with mocked callbacks and returns them with the controller, so a test can
 * change the text from either side and look at the other. Tests that read the counter's wording
 * load the English table first; most of them use a limit of 100 to keep the sums plain.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourKey } from '#/platform/navigation/tour.ts';
import { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { ChatTextField } from './chat_text_field.tsx';

/**
 * The controller is created here and handed to both the bar and the test. Its text is set before
 * the first render, so an initial text reaches the field without any change event.
 */
function bar(overrides: { isListening?: boolean; text?: string; maxLength?: number } = {}) {
  const textController = new TextEditingController(overrides.text ?? '');
  const props = {
    onSend: vi.fn(),
    onMicStart: vi.fn(),
    onMicStop: vi.fn(),
    onTextChanged: vi.fn(),
    micTourKey: new TourKey('mic'),
    sendTourKey: new TourKey('send'),
    isListening: overrides.isListening ?? false,
    textController,
    maxLength: overrides.maxLength ?? 3980,
  };
  const view = render(<ChatTextField {...props} />);
  return { ...props, view };
}

describe('chat input bar', () => {
  afterEach(cleanup);

  it('offers sending only while the field holds a character, blanks included', () => {
    const { onSend, onTextChanged, textController } = bar();
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.click(send);
    expect(onSend).not.toHaveBeenCalled();
    // Two blanks count as content: the rule is about length, not about visible characters.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ' } });
    expect(textController.text).toBe('  ');
    expect(onTextChanged).toHaveBeenCalledTimes(1);
    expect(send).toHaveProperty('disabled', false);
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('shows text put in from outside at once', () => {
    const { textController } = bar();
    // This write happens outside any React event, so `act` is needed to have the bar redrawn
    // before the checks.
    act(() => {
      textController.text = 'from a suggestion';
    });
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'from a suggestion');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
  });

  it.each([
    [false, 'Speak', 'onMicStart'],
    [true, 'Stop listening', 'onMicStop'],
  ] as const)('listening %s: the microphone is "%s" and calls %s', (isListening, name, action) => {
    // `isListening` is a prop that the click does not change; the bar only reports the wish
    // through the matching callback.
    const props = bar({ isListening });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(props[action]).toHaveBeenCalledTimes(1);
  });

  // With a limit of 100, a length of 80 leaves the counter hidden, 90 shows the bare count, and
  // 100 adds the sentence saying that no more fits.
  it.each([
    ['well below the limit', 80, null],
    ['in the last tenth', 90, '90 / 100'],
    ['at the limit', 100, 'A question cannot be longer: 100 / 100'],
  ])('%s, the counter near the field reads %j', (_name, length, note) => {
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
    bar({ text: 'x'.repeat(length), maxLength: 100 });
    const live = document.querySelector<HTMLElement>('[aria-live="polite"]');
    expect(live?.hidden).toBe(note === null);
    if (note !== null) expect(live?.textContent).toBe(note);
    expect(screen.getByRole('textbox')).toHaveProperty('maxLength', 100);
  });

  it('keeps a paste that is too long whole, shows by how much, and offers no sending until it fits', () => {
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
    const { textController, onTextChanged } = bar({ text: 'ab', maxLength: 100 });
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    // Puts the caret between "a" and "b", so the test also shows that the paste goes in at the
    // caret and not at the end.
    field.setSelectionRange(1, 1);
    // `fireEvent` returns false when a handler has prevented the default, which tells whether the
    // bar took the paste over or left it to the field.
    const paste = (text: string) =>
      fireEvent.paste(field, {
        clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') },
      });

    // 99 + 2 is one past the limit.
    expect(paste('x'.repeat(99))).toBe(false);
    // Nothing is cut off: 1 + 99 + 1 = 101 characters stay, for the user to shorten.
    expect(textController.text).toBe(`a${'x'.repeat(99)}b`);
    // With the default prevented the field raises no change event of its own, so the paste
    // handling has to report the new text, and just once.
    expect(onTextChanged).toHaveBeenCalledTimes(1);
    const live = document.querySelector<HTMLElement>('[aria-live="polite"]');
    expect(live?.textContent).toBe('A question cannot be longer: 101 / 100');
    expect(live?.dataset.full).toBe('true');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);

    // Shortened to the limit, it can go.
    fireEvent.change(field, { target: { value: 'x'.repeat(100) } });
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
  });

  it('leaves a paste that fits to the field itself', () => {
    const { textController } = bar({ text: 'ab', maxLength: 100 });
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    // 2 + 98 = 100 is exactly the limit and still fits, so the default is not prevented. A
    // simulated paste inserts nothing by itself, which is why the controller still holds "ab".
    const pasted = fireEvent.paste(field, { clipboardData: { getData: () => 'x'.repeat(98) } });
    expect(pasted).toBe(true);
    expect(textController.text).toBe('ab');
  });

  it('counts an emoji as one character, as the server does', () => {
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
    // Each fox is one code point but two UTF-16 units, so this string has a `length` of 200 while
    // the counter must read 100.
    bar({ text: '🦊'.repeat(100), maxLength: 100 });
    expect(document.querySelector<HTMLElement>('[aria-live="polite"]')?.textContent).toBe(
      'A question cannot be longer: 100 / 100',
    );
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false);
    // The field itself counts UTF-16 units: it takes the hundred emoji, and no more.
    expect(screen.getByRole('textbox')).toHaveProperty('maxLength', 200);
  });

  it('offers no sending of a text put in from outside that is longer than the limit', () => {
    // The `maxLength` attribute restrains typing, not a value set by code, so the button has to
    // check the length itself.
    bar({ text: 'x'.repeat(101), maxLength: 100 });
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
  });
});
