/** What Ionic's outlet does once a page is shown: an event on the page that does not bubble. */
export function pageEntered(): void {
  const page = document.createElement('div');
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  page.remove();
}
