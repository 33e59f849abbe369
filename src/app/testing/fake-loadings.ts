/** One indicator that a screen asked for, and what became of it. */
export interface ShownLoading {
  readonly options: unknown;
  presented: boolean;
  dismissed: number;
}

/**
 * A loading controller that notes each indicator asked for, in `shown`, and counts how often it
 * was closed. `create` answers at once, or, while `hold` is set, only at `release()`.
 * `expire(i)` lets indicator i close by itself, as its time-out would.
 */
export class FakeLoadings {
  readonly shown: ShownLoading[] = [];
  hold = false;
  private readonly waiting: (() => void)[] = [];
  private readonly expiries: (() => void)[] = [];

  create(options?: unknown): Promise<HTMLIonLoadingElement> {
    const entry: ShownLoading = { options, presented: false, dismissed: 0 };
    this.shown.push(entry);
    let gone = (): void => undefined;
    const dismissed = new Promise<void>((done) => (gone = done));
    this.expiries.push(() => gone());
    const loading = {
      present: async () => {
        entry.presented = true;
      },
      dismiss: async () => {
        entry.dismissed++;
        gone();
        return true;
      },
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonLoadingElement;
    return new Promise((resolve) => {
      if (this.hold) this.waiting.push(() => resolve(loading));
      else resolve(loading);
    });
  }

  /** Answers the `create` calls held so far. */
  release(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  expire(index: number): void {
    this.expiries[index]?.();
  }
}
