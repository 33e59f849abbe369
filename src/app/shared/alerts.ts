// Small helpers over Ionic's alert and loading controllers, shared by the screens that test a
// form and send it.
//
// Alert messages are HTML (the app enables Ionic's inner-HTML templates; its sanitizer keeps
// plain markup such as p, ul, li and br). Text that comes from outside (a server reply, a stored
// value) must go through `escapeHtml` before it becomes part of a message.

import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { HardwareBack } from '../platform/hardware-back';

/** The loading indicator closes by itself after this many milliseconds. */
export const LoadingDuration = 2000;
export const LoadingText = 'Please wait...';
/**
 * Ionic's indicator is a plain dialog; as an alert dialog it is announced when it appears, like
 * the alerts that follow it.
 */
export const LoadingAttributes: Readonly<Record<string, string>> = { role: 'alertdialog' };

/** A plain alert: the header, the message and one button "OK" that only closes it. */
export async function presentPlainAlert(
  alerts: AlertController,
  header: string,
  message: string,
): Promise<HTMLIonAlertElement> {
  const alert = await alerts.create({ header, message, buttons: ['OK'] });
  returnFocusInPlace(alert);
  await alert.present();
  return alert;
}

/**
 * Once an alert has closed, Ionic gives the focus back to the control that had it (the button
 * that opened the alert) and scrolls that control fully into view: a button that the bottom
 * edge cuts makes the whole screen jump. Giving the focus back here first, without scrolling,
 * keeps the screen where the user left it; Ionic then finds the focus taken and does nothing.
 * Call it before `present()`, so that this runs before Ionic's own.
 */
export function returnFocusInPlace(alert: Pick<HTMLIonAlertElement, 'onDidDismiss'>): void {
  const opener = focusedControl();
  if (!opener) return;
  void alert.onDidDismiss().then(() => {
    const now = document.activeElement;
    if (opener.isConnected && (now === null || now === document.body)) {
      opener.focus({ preventScroll: true });
    }
  });
}

/** The focused element, inside the shadow roots of Ionic's controls. */
function focusedControl(): HTMLElement | undefined {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

/**
 * A success dialog that leads on: one button "Ok" whose action runs `onOk`. A touch outside the
 * dialog or the back key closes it without the action; given `back`, only "Ok" closes it: a
 * touch outside does nothing, and the back key is held while it shows, so that it closes
 * neither the dialog nor the screen below.
 */
export async function presentSuccessAlert(
  alerts: AlertController,
  header: string,
  message: string,
  onOk: () => void,
  back?: Pick<HardwareBack, 'hold'>,
): Promise<HTMLIonAlertElement> {
  const buttons = [{ text: 'Ok', handler: onOk }];
  const alert = await alerts.create(
    back ? { header, message, buttons, backdropDismiss: false } : { header, message, buttons },
  );
  if (back) {
    const release = back.hold(() => undefined);
    void alert.onDidDismiss().then(release);
  }
  await alert.present();
  return alert;
}

/** The text as HTML that shows it unchanged: & < > " and ' become character references. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The "Please wait..." indicator of a screen that sends requests. Each `show()` covers the
 * screen with a further indicator that closes by itself after `LoadingDuration`; `closeLast()`
 * (called when a reply arrives) closes the one shown last, also when it is still being created.
 * Earlier ones close by themselves.
 *
 * Show the reply's alert only after `closeLast()` has resolved: when an alert is closed while
 * the indicator is still leaving, Ionic leaves the page hidden from screen readers (each overlay
 * sees the other one still open and none restores the page).
 *
 * One instance per screen: `private readonly loading = new LastLoading(inject(LoadingController))`.
 */
export class LastLoading {
  private last: Promise<HTMLIonLoadingElement | undefined> | undefined;
  /** Indicators asked for and not yet gone, counted from the moment `show()` is called. */
  private covering = 0;

  constructor(private readonly loadings: Pick<LoadingController, 'create'>) {}

  /**
   * Whether an indicator covers the screen. The screen takes no touches while one does; an
   * indicator takes a moment to appear, so a second tap of a button can arrive before it, and
   * the screen asks this instead.
   */
  get covers(): boolean {
    return this.covering > 0;
  }

  show(): Promise<HTMLIonLoadingElement | undefined> {
    this.covering += 1;
    let gone = false;
    const release = (): void => {
      if (!gone) this.covering -= 1;
      gone = true;
    };
    const shown = this.loadings
      .create({
        message: LoadingText,
        duration: LoadingDuration,
        htmlAttributes: { ...LoadingAttributes },
      })
      .then(async (loading: HTMLIonLoadingElement) => {
        void loading.onDidDismiss().then(release, release);
        await loading.present();
        return loading;
      })
      .catch((err: unknown) => {
        release();
        console.debug('loading indicator failed', err);
        return undefined;
      });
    this.last = shown;
    return shown;
  }

  /** Resolves once that indicator has gone (at once when it has already closed itself). */
  async closeLast(): Promise<void> {
    try {
      const loading = await this.last;
      await loading?.dismiss();
    } catch (err: unknown) {
      console.debug('loading indicator did not close', err);
    }
  }
}
