// Short notes at the bottom of the screen that need no answer. Ionic's toast is a polite status
// region, so a screen reader reads the note out without moving the focus.
import type { Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export const ToastDuration = 2500;

/** Where there is no share sheet, the ad's address went to the clipboard, or could not. */
export const LinkCopiedText = 'Link copied to the clipboard';
export const LinkNotCopiedText = "Couldn't copy the link";

/**
 * Shows a note for a few seconds. `above`, when given, is a bar at the bottom of the screen
 * (the details screen's contact bar) that the note sits on instead of covering it.
 */
export async function presentNote(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  above?: HTMLElement,
): Promise<void> {
  try {
    const toast = await toasts.create({
      message,
      duration: ToastDuration,
      position: 'bottom',
      positionAnchor: above,
    });
    await toast.present();
  } catch (err: unknown) {
    console.debug('note failed', err);
  }
}

/**
 * Shows a note with the app's toast controller, which comes with the toast's code at the first
 * note: a screen that may show one need not fetch that code before it shows.
 */
export function presentNoteIn(
  injector: Pick<Injector, 'get'>,
  message: string,
  above?: HTMLElement,
): Promise<void> {
  return import('@ionic/angular/toast-controller').then(
    ({ ToastController }) => presentNote(injector.get(ToastController), message, above),
    (err: unknown) => console.debug('note failed', err),
  );
}
