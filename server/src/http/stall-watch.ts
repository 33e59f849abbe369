/** Something that must keep making progress, such as a body that arrives or a reply that goes. */
export interface Watched {
  /** How far it has come, where any change is progress; undefined once it needs no watching. */
  progress(): number | undefined;
  /** Called once it has made no progress for the limit; it is not watched any more. */
  stalled(): void;
}

interface Watching {
  item: Watched;
  last: number;
  since: number;
}

/**
 * Watches things that must keep making progress: one that has made none for `limitMs` is
 * stalled. They are looked at every quarter of the limit (at most a second apart), and only
 * while there are any, so that one is found at most a quarter too late.
 */
export class StallWatch<Key> {
  private readonly watched = new Map<Key, Watching>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly limitMs: number) {}

  watch(key: Key, item: Watched): void {
    this.watched.set(key, { item, last: item.progress() ?? 0, since: Date.now() });
    const every = Math.max(10, Math.min(1000, Math.floor(this.limitMs / 4)));
    this.timer ??= setInterval(() => this.check(), every).unref();
  }

  has(key: Key): boolean {
    return this.watched.has(key);
  }

  forget(key: Key): void {
    this.watched.delete(key);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    const now = Date.now();
    for (const [key, watching] of this.watched) {
      const progress = watching.item.progress();
      if (progress === undefined) {
        this.watched.delete(key);
      } else if (progress !== watching.last) {
        watching.last = progress;
        watching.since = now;
      } else if (now - watching.since > this.limitMs) {
        this.watched.delete(key);
        watching.item.stalled();
      }
    }
    if (this.watched.size === 0) this.stop();
  }
}
