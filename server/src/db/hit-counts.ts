import type { Repository } from './repository';

/** The most ads whose visits wait to be written; the visits of more are not counted. */
const MAX_WAITING_ADS = 10_000;
/** How soon visits that could not be written are tried again. */
const RETRY_MS = 5_000;

/**
 * The visits of the ads' pages. A visit never fails its page and never waits: a visit that
 * cannot be written now (another process holds the write lock, the disk is full) waits in
 * memory, and is written with the next visit that can be, or a few seconds later.
 */
export class HitCounts {
  private readonly waiting = new Map<number, number>();
  private retry: NodeJS.Timeout | undefined;

  constructor(private readonly repository: Repository) {}

  /**
   * Counts a visit of the ad. Gives how many of the ad's visits, this one with them, were not
   * in the database when the ad was read before it.
   */
  count(adId: number): number {
    const before = this.waiting.get(adId) ?? 0;
    if (before === 0 && this.waiting.size >= MAX_WAITING_ADS) return 1;
    this.waiting.set(adId, before + 1);
    this.write();
    return before + 1;
  }

  /** Writes what waits, if it can, and stops trying again later. */
  stop(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.writeNow();
  }

  private write(): void {
    if (this.writeNow() || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.write();
    }, RETRY_MS).unref();
  }

  private writeNow(): boolean {
    if (this.waiting.size === 0) return true;
    try {
      this.repository.addHits(this.waiting);
      this.waiting.clear();
      return true;
    } catch {
      // Kept for the next try: a hit count is not worth failing or holding up a page.
      return false;
    }
  }
}
