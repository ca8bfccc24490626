import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourKey } from '#/platform/navigation/tour.ts';
import { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { ChatTextField } from './chat_text_field.tsx';

function bar(overrides: { isListening?: boolean; text?: string } = {}) {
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
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ' } });
    expect(textController.text).toBe('  ');
    expect(onTextChanged).toHaveBeenCalledTimes(1);
    expect(send).toHaveProperty('disabled', false);
    fireEvent.click(send);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('shows text put in from outside at once', () => {
    const { textController } = bar();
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
    const props = bar({ isListening });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(props[action]).toHaveBeenCalledTimes(1);
  });
});
