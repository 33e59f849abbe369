import { busy, RETRY_AFTER_SECONDS } from './errors';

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

/** Why a client got no place: every place is taken, or the client holds its share already. */
export type NoPlace = 'all taken' | 'share taken';

/**
 * A gate of which one client (an address) may hold a share only, so that one client cannot
 * take every place and hold it, as a client that sends its requests slowly would.
 */
export class ClientGate {
  private readonly held = new Map<string, number>();

  constructor(
    private readonly gate: Gate,
    readonly perClient: number,
  ) {}

  tryEnter(client: string): Release | NoPlace {
    const holds = this.held.get(client) ?? 0;
    if (holds >= this.perClient) return 'share taken';
    const release = this.gate.tryEnter();
    if (!release) return 'all taken';
    this.held.set(client, holds + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
      release();
    };
  }
}

/**
 * A place of `gate` for the client, or the 503 that says there is none: `what` names what the
 * server is busy with, such as "other photos".
 */
export function placeOrBusy(gate: ClientGate, client: string, what: string): Release {
  const place = gate.tryEnter(client);
  if (typeof place === 'function') return place;
  const whose = place === 'share taken' ? ' from your address' : '';
  throw busy(
    `The server is busy receiving ${what}${whose}; try again in a moment`,
    RETRY_AFTER_SECONDS,
  );
}
