/**
 * Reading a text/event-stream: the app reads the live queries and streamed
 * answers with it, the server the AI service's streamed replies.
 */

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits a text/event-stream into events; keeps the unfinished tail for the next chunk. */
export class SseParser {
  private buffer = '';
  // A "\r" that ended a chunk: a "\n" opening the next one belongs to the same line end.
  private pendingCr = false;

  push(chunk: string): SseEvent[] {
    let text = chunk;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    this.buffer += text.replace(/\r\n?/g, '\n');
    const events: SseEvent[] = [];
    let end = this.buffer.indexOf('\n\n');
    while (end !== -1) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event = parseBlock(block);
      if (event) events.push(event);
      end = this.buffer.indexOf('\n\n');
    }
    return events;
  }

  /**
   * Ends the stream: the held tail is read as a last event, as if its blank line had come. For a body
   * read whole, whose sender may stop after the last line; a live stream that broke drops its tail instead.
   */
  end(): SseEvent[] {
    return this.push('\n\n');
  }

  /** What is held of an event not yet ended by its blank line, in characters. */
  get pendingLength(): number {
    return this.buffer.length;
  }
}

function parseBlock(block: string): SseEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length === 0 ? null : { event, data: data.join('\n') };
}
