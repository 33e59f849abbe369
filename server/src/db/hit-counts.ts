import type { Repository } from './repository';

/** The most ads whose visits wait to be written; the visits of more are not counted. */
const MAX_WAITING_ADS = 10_000;
/** How soon visits that could not be written are tried again. */
const RETRY_MS = 5_000;

/**
 * The visits of the ads' pages. A visit never fails its page and never waits: a visit that
 * cannot be written now (another process holds the write lock, the disk is full) waits in
 * memory, and is written with the next visit that can be, or a few seconds later. One write
 * runs at a time; the visits that come meanwhile go with the next.
 */
export class HitCounts {
  private readonly waiting = new Map<number, number>();
  private retry: NodeJS.Timeout | undefined;
  /** The write under way, if any. */
  private writing: Promise<void> | undefined;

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
  async stop(): Promise<void> {
    clearTimeout(this.retry);
    this.retry = undefined;
    await this.writing;
    await this.writeNow();
  }

  private write(): void {
    if (this.writing) return;
    this.writing = this.writeNow().then((written) => {
      this.writing = undefined;
      if (!written) this.writeLater();
      // Visits that came while the write ran go with the next one.
      else if (this.waiting.size > 0) this.write();
    });
  }

  private writeLater(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.write();
    }, RETRY_MS).unref();
  }

  /** Writes the visits that wait; they wait on until the database has them. */
  private async writeNow(): Promise<boolean> {
    if (this.waiting.size === 0) return true;
    const batch = new Map(this.waiting);
    try {
      await this.repository.addHits(batch);
    } catch {
      // Kept for the next try: a hit count is not worth failing or holding up a page.
      return false;
    }
    for (const [adId, count] of batch) {
      const left = (this.waiting.get(adId) ?? 0) - count;
      if (left > 0) this.waiting.set(adId, left);
      else this.waiting.delete(adId);
    }
    return true;
  }
}
