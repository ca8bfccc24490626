/*
 * Checks the wording and colours of notices, and how they queue, on a NoticeQueue of its own
 * instead of the app's shared one. Notices go in through makeToast and are read back from the
 * queue, with no screen drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NoticeQueue } from '#/platform/navigation/notices.ts';
import { describeError, makeToast } from './toast.ts';

class CodedError extends Error {
  override toString(): string {
    return `[auth/wrong-password] ${this.message}`;
  }
}

const queue = new NoticeQueue();
afterEach(() => queue.clear());

describe('Toast', () => {
  it('shows a green success notice', () => {
    makeToast(queue).showToast('Login Successful');
    expect(queue.current?.notice).toEqual({
      title: 'Success',
      message: 'Login Successful',
      background: 'rgb(76, 175, 80)',
      textColor: 'rgb(0, 0, 0)',
    });
  });

  it('queues a second notice behind the first', () => {
    const toast = makeToast(queue);
    toast.showToast('one');
    toast.errorToast('two');
    expect(queue.current?.notice.message).toBe('one');
    // pending leaves out the notice being shown: two were added, one waits.
    expect(queue.pending).toBe(1);
  });

  // Only the exact prefix "Error: " is dropped: "Error: network down" loses it, while "TypeError:
  // x is null" starts differently and stays whole, as does the coded error's own toString text.
  it.each([
    { case: 'plain text', value: 'boom', text: 'boom' },
    { case: 'an error object', value: new Error('network down'), text: 'network down' },
    {
      case: 'an error with its own text form',
      value: new CodedError('bad'),
      text: '[auth/wrong-password] bad',
    },
    { case: 'a type error', value: new TypeError('x is null'), text: 'TypeError: x is null' },
  ])('errorToast with $case', ({ value, text }) => {
    expect(describeError(value)).toBe(text);
    makeToast(queue).errorToast(value);
    expect(queue.current?.notice).toMatchObject({
      title: 'Error',
      message: text,
      background: 'rgb(244, 67, 54)',
    });
  });
});
