/** A loading controller that counts the indicators shown and closed; `create` answers at once. */
export class FakeLoadings {
  readonly shown: { dismissed: number }[] = [];

  async create(): Promise<HTMLIonLoadingElement> {
    const entry = { dismissed: 0 };
    this.shown.push(entry);
    return {
      present: async () => undefined,
      dismiss: async () => {
        entry.dismissed++;
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
  }
}
