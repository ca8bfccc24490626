/**
 * One hub behind every open live query of this process. The store's change
 * feed says which topic changed (or that anything may have); the hub reloads
 * each watched topic once per change, and its subscribers share one encoded
 * frame, sent only when its content really changed. Reloads of one topic run
 * one after the other, so a slow old read never overwrites a newer frame.
 */
import { ANY_TOPIC, type ChangeFeed } from '../db/store.ts';

export type FrameListener = (frame: string) => void;

export interface LiveHubOptions {
  /** Turns a snapshot into what subscribers receive; equal frames are not sent again. */
  encode?: (snapshot: unknown) => string;
  /** Told about a topic whose reload failed; its subscribers keep the last frame. */
  onError?: (error: unknown, key: string) => void;
}

interface Topic {
  load: () => Promise<unknown>;
  frame: string | null;
  listeners: Set<FrameListener>;
  /** The reload under way, if any. */
  reloading: Promise<void> | null;
  /** A change arrived during the reload under way: read once more after it. */
  again: boolean;
  /** Subscribers waiting for their first frame; the topic stays while there are any. */
  joining: number;
}

export class LiveHub {
  private readonly topics = new Map<string, Topic>();
  private readonly encode: (snapshot: unknown) => string;
  private readonly onError: (error: unknown, key: string) => void;
  private stopListening: (() => void) | null = null;
  /** The reloads the change feed asked for that are still under way. */
  private readonly told = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly changes: ChangeFeed,
    options: LiveHubOptions = {},
  ) {
    this.encode = options.encode ?? ((snapshot) => JSON.stringify(snapshot));
    this.onError =
      options.onError ?? ((error, key) => console.error(`live query "${key}" could not be reloaded`, error));
  }

  /**
   * Subscribes to the topic `key`, whose content `load` reads. The listener gets the current frame
   * (read fresh, so a reconnecting client is never behind) and then each changed frame. Resolves
   * to the unsubscribe function; rejects when the first read of a new topic fails.
   */
  async subscribe(key: string, load: () => Promise<unknown>, listener: FrameListener): Promise<() => void> {
    if (this.closed) throw new Error('The live hub is closed.');
    this.listen();
    let topic = this.topics.get(key);
    if (!topic) {
      topic = { load, frame: null, listeners: new Set(), reloading: null, again: false, joining: 0 };
      this.topics.set(key, topic);
    }
    const subscribed = topic;
    subscribed.joining++;
    try {
      await this.reload(key, subscribed);
    } finally {
      subscribed.joining--;
    }
    if (subscribed.frame === null) {
      this.dropIfUnused(key, subscribed);
      throw new Error(`The live query "${key}" could not be read.`);
    }
    if (this.closed) throw new Error('The live hub is closed.');
    subscribed.listeners.add(listener);
    listener(subscribed.frame);
    return () => {
      subscribed.listeners.delete(listener);
      this.dropIfUnused(key, subscribed);
    };
  }

  /** Number of open subscriptions, over all topics. */
  get subscriberCount(): number {
    let count = 0;
    for (const topic of this.topics.values()) count += topic.listeners.size;
    return count;
  }

  /** Reloads the topic `key` (every topic for ANY_TOPIC); resolves when the reloads are done. */
  async changed(key: string): Promise<void> {
    if (this.closed) return;
    if (key === ANY_TOPIC) {
      await Promise.all([...this.topics].map(([name, topic]) => this.reload(name, topic)));
      return;
    }
    const topic = this.topics.get(key);
    if (topic) await this.reload(key, topic);
  }

  /**
   * Settles once the change feed listens and every reload it asked for so far is done: from then on,
   * only a change the feed tells brings a new frame. For tests, which must not race the feed's first
   * ANY_TOPIC.
   */
  async settled(): Promise<void> {
    await this.changes.connected();
    while (this.told.size > 0) await Promise.all(this.told);
  }

  /** Stops listening and drops every subscription. */
  close(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.topics.clear();
  }

  private dropIfUnused(key: string, topic: Topic): void {
    if (topic.listeners.size > 0 || topic.joining > 0) return;
    if (this.topics.get(key) === topic) this.topics.delete(key);
    if (this.topics.size === 0) {
      this.stopListening?.();
      this.stopListening = null;
    }
  }

  private listen(): void {
    if (this.stopListening) return;
    this.stopListening = this.changes.listen((key) => {
      const done = this.changed(key);
      this.told.add(done);
      done.finally(() => this.told.delete(done)).catch((error: unknown) => this.onError(error, key));
    });
  }

  private reload(key: string, topic: Topic): Promise<void> {
    if (topic.reloading) {
      topic.again = true;
      return topic.reloading;
    }
    topic.reloading = (async () => {
      do {
        topic.again = false;
        await this.readOnce(key, topic);
      } while (topic.again && !this.closed);
      topic.reloading = null;
    })();
    return topic.reloading;
  }

  private async readOnce(key: string, topic: Topic): Promise<void> {
    let frame: string;
    try {
      frame = this.encode(await topic.load());
    } catch (error) {
      this.onError(error, key);
      return;
    }
    if (frame === topic.frame) return;
    topic.frame = frame;
    for (const listener of [...topic.listeners]) {
      try {
        listener(frame);
      } catch (error) {
        this.onError(error, key);
      }
    }
  }
}
