import { describe, expect, it } from 'vitest';
import { SseParser } from './sse.ts';

describe('SseParser', () => {
  it('joins chunks, skips comments and other events, keeps the unfinished tail', () => {
    const parser = new SseParser();
    expect(parser.push(': ping\n\nevent: snap')).toEqual([]);
    expect(parser.push('shot\ndata: [1]\n\nevent: other\ndata: x\r\n\r\ndata: a\ndata: b\n\n')).toEqual([
      { event: 'snapshot', data: '[1]' },
      { event: 'other', data: 'x' },
      { event: 'message', data: 'a\nb' },
    ]);
  });

  it('counts a "\\r\\n" cut between two chunks as one line end', () => {
    const parser = new SseParser();
    expect(parser.push('data: one\r')).toEqual([]);
    expect(parser.push('\ndata: two\r\n\r\n')).toEqual([{ event: 'message', data: 'one\ntwo' }]);
  });
});
