/**
 * Hides a page that has just been left under a screen opened without an address change
 * (`skipLocationChange`). Ionic hides a page that has been left only once the address has moved
 * on from it, so such a page would stay visible below the new screen and readable by screen
 * readers. Call it from the page's `ionViewDidLeave`; Ionic shows the page again, and removes
 * both marks, when it is entered.
 */
export function hideLeftPage(page: HTMLElement): void {
  page.classList.add('ion-page-hidden');
  page.setAttribute('aria-hidden', 'true');
}
