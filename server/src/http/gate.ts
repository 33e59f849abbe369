/** Gives back a place taken from a gate; calling it again does nothing. */
export type Release = () => void;

/**
 * A fixed number of places for work that must not run too often at once. Work that finds
 * every place taken either is turned away at once or waits its turn for a bounded time.
 */
export class Gate {
  private active = 0;
  private readonly waiting: ((release: Release) => void)[] = [];

  constructor(readonly places: number) {}

  /** A place at once, or undefined when every place is taken. */
  tryEnter(): Release | undefined {
    if (this.active >= this.places) return undefined;
    this.active += 1;
    return this.releaser();
  }

  /** A place within `maxWaitMs`, in the order asked, or undefined when none came free. */
  enter(maxWaitMs: number): Promise<Release | undefined> {
    const now = this.tryEnter();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const take = (release: Release) => {
        clearTimeout(timer);
        resolve(release);
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(take), 1);
        resolve(undefined);
      }, maxWaitMs);
      this.waiting.push(take);
    });
  }

  private releaser(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The place goes straight to the next in line, so that none can jump the queue.
      if (next) next(this.releaser());
      else this.active -= 1;
    };
  }
}
