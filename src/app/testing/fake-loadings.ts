/**
 * A loading controller that counts the indicators shown and closed; `create` answers at once.
 * `expire(i)` lets indicator i close by itself, as its time-out would.
 */
export class FakeLoadings {
  readonly shown: { dismissed: number }[] = [];
  private readonly expiries: (() => void)[] = [];

  expire(index: number): void {
    this.expiries[index]?.();
  }

  async create(): Promise<HTMLIonLoadingElement> {
    const entry = { dismissed: 0 };
    this.shown.push(entry);
    let gone = (): void => undefined;
    const dismissed = new Promise<void>((done) => (gone = done));
    this.expiries.push(() => gone());
    return {
      present: async () => undefined,
      dismiss: async () => {
        entry.dismissed++;
        gone();
        return true;
      },
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonLoadingElement;
  }
}
