/*
 * Feeds SseParser chunks cut at awkward places and compares the events each call gives back, so
 * that what is held between calls is tested along with what comes out.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse.ts';

describe('SseParser', () => {
  it('joins chunks, skips comments and other events, keeps the unfinished tail', () => {
    const parser = new SseParser();
    expect(parser.push(': ping\n\nevent: snap')).toEqual([]);
    // "shot" completes the held "event: snap"; the last block names no event, so it gets
    // "message".
    expect(parser.push('shot\ndata: [1]\n\nevent: other\ndata: x\r\n\r\ndata: a\ndata: b\n\n')).toEqual([
      { event: 'snapshot', data: '[1]' },
      { event: 'other', data: 'x' },
      { event: 'message', data: 'a\nb' },
    ]);
  });

  it('counts a "\\r\\n" cut between two chunks as one line end', () => {
    const parser = new SseParser();
    expect(parser.push('data: one\r')).toEqual([]);
    // Counted as two line ends, "\r" and "\n" would make a blank line and end the event after
    // "one".
    expect(parser.push('\ndata: two\r\n\r\n')).toEqual([{ event: 'message', data: 'one\ntwo' }]);
  });

  it('reads the tail held at the end as a last event', () => {
    const parser = new SseParser();
    expect(parser.push('data: one\n\ndata: two')).toEqual([{ event: 'message', data: 'one' }]);
    expect(parser.end()).toEqual([{ event: 'message', data: 'two' }]);
    expect(parser.pendingLength).toBe(0);
    expect(parser.end()).toEqual([]);
  });

  it('ends a tail cut after a "\r" once', () => {
    const parser = new SseParser();
    expect(parser.push('data: one\r')).toEqual([]);
    // The "\r" already gave one line end, so end() loses the first of its two "\n" and the second
    // completes the blank line.
    expect(parser.end()).toEqual([{ event: 'message', data: 'one' }]);
  });
});
