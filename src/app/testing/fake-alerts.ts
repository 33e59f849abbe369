import type { AlertButton, AlertOptions } from '@ionic/angular';

/**
 * An alert as a screen asked for it, which the test can close as a touch outside it would. It
 * equals the options it was made with: `close` is not one of its enumerable fields.
 */
export interface ShownAlert extends AlertOptions {
  /** Closes the alert without a button's action. */
  close(): void;
}

/**
 * An alert controller that notes each alert that a screen presents, in `shown`; `create`
 * answers at once. An alert stays open until the test closes it.
 */
export class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  /** The messages of the alerts presented, in their order. */
  get messages(): unknown[] {
    return this.shown.map((alert: ShownAlert) => alert.message);
  }

  async create(options: AlertOptions) {
    let closed = (): void => undefined;
    const dismissed = new Promise<void>((done) => (closed = done));
    const alert = Object.defineProperty({ ...options }, 'close', {
      value: () => closed(),
    }) as ShownAlert;
    return {
      present: async () => void this.shown.push(alert),
      dismiss: async () => {
        closed();
        return true;
      },
      onDidDismiss: () => dismissed,
    };
  }
}

/** An alert's buttons, each as a record: Ionic reads a text alone as a button with that text. */
export function alertButtons(alert: AlertOptions): AlertButton[] {
  return (alert.buttons ?? []).map((button: AlertButton | string) =>
    typeof button === 'string' ? { text: button } : button,
  );
}

/** Runs the action of the alert's button with that text, as a touch on the button would. */
export function press(alert: AlertOptions, text: string): void {
  const button = alertButtons(alert).find((shown: AlertButton) => shown.text === text);
  if (!button) throw new Error(`the alert has no button "${text}"`);
  void button.handler?.(undefined);
}
