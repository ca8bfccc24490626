/**
 * One poller behind every open live query. Changes may come from another
 * process on the same SQLite file (the admin command), so nothing tells this
 * process about them: every tick it asks SQLite, cheaply, whether anything
 * was committed since the last look (`PRAGMA data_version` moves on other
 * connections' commits, `total_changes()` on this connection's own), and only
 * then reloads each watched topic once. Subscribers of a topic share one
 * encoded frame, and get one only when its content really changed.
 */
import type { Database } from '../db/database.ts';

export type FrameListener = (frame: string) => void;

export interface LiveHubOptions {
  /** How often the database is asked for changes. */
  intervalMs?: number;
  /** Turns a snapshot into what subscribers receive; equal frames are not sent again. */
  encode?: (snapshot: unknown) => string;
  /** Told about a topic whose reload failed; its subscribers keep the last frame. */
  onError?: (error: unknown, key: string) => void;
}

interface Topic {
  load: () => unknown;
  frame: string;
  listeners: Set<FrameListener>;
}

export class LiveHub {
  private readonly topics = new Map<string, Topic>();
  private readonly intervalMs: number;
  private readonly encode: (snapshot: unknown) => string;
  private readonly onError: (error: unknown, key: string) => void;
  private readonly totalChanges;
  private timer: NodeJS.Timeout | null = null;
  private lastVersion = -1;
  private lastChanges = -1;
  private closed = false;

  constructor(
    private readonly db: Database,
    options: LiveHubOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 250;
    this.encode = options.encode ?? ((snapshot) => JSON.stringify(snapshot));
    this.onError =
      options.onError ?? ((error, key) => console.error(`live query "${key}" could not be reloaded`, error));
    this.totalChanges = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  }

  /**
   * Subscribes to the topic `key`, whose content `load` reads. The listener gets the current frame
   * at once (read fresh, so a reconnecting client is never behind) and then each changed frame.
   * Returns the unsubscribe function.
   */
  subscribe(key: string, load: () => unknown, listener: FrameListener): () => void {
    if (this.closed) throw new Error('The live hub is closed.');
    let topic = this.topics.get(key);
    if (topic) {
      this.refresh(key, topic);
    } else {
      topic = { load, frame: this.encode(load()), listeners: new Set() };
      this.topics.set(key, topic);
    }
    const { frame } = topic;
    topic.listeners.add(listener);
    this.start();
    listener(frame);
    const subscribed = topic;
    return () => {
      subscribed.listeners.delete(listener);
      if (subscribed.listeners.size === 0 && this.topics.get(key) === subscribed) this.topics.delete(key);
      if (this.topics.size === 0) this.stop();
    };
  }

  /** Number of open subscriptions, over all topics. */
  get subscriberCount(): number {
    let count = 0;
    for (const topic of this.topics.values()) count += topic.listeners.size;
    return count;
  }

  /** Looks for changes now instead of at the next tick. */
  poll(): void {
    if (this.closed) return;
    const version = this.db.pragma('data_version', { simple: true }) as number;
    const changes = this.totalChanges.get()?.n ?? 0;
    if (version === this.lastVersion && changes === this.lastChanges) return;
    this.lastVersion = version;
    this.lastChanges = changes;
    for (const [key, topic] of this.topics) this.refresh(key, topic);
  }

  /** Stops polling and drops every subscription; the database stays open. */
  close(): void {
    this.closed = true;
    this.stop();
    this.topics.clear();
  }

  private refresh(key: string, topic: Topic): void {
    let frame: string;
    try {
      frame = this.encode(topic.load());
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

  private start(): void {
    if (this.timer) return;
    this.lastVersion = this.db.pragma('data_version', { simple: true }) as number;
    this.lastChanges = this.totalChanges.get()?.n ?? 0;
    this.timer = setInterval(() => this.poll(), this.intervalMs);
    this.timer.unref();
  }

  private stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
