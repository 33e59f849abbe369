// Ionic's controls and the app's pictures as a user meets them: a picker's alert, the text that a
// picker shows, the chips of an active filter, a picture that has loaded.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { shownAlert } from './harness';

/** Chooses an option of a picker in its alert and confirms with the alert's button. */
export async function pickOption(
  page: Page,
  picker: Locator,
  option: string,
  confirm = 'OK',
): Promise<void> {
  await picker.click();
  const alert = shownAlert(page);
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toBeHidden();
}

/** The placeholder that a picker shows while what is chosen is none of its options. */
export function shownPlaceholder(picker: Locator): Promise<string | null | undefined> {
  return picker.evaluate((el) => el.shadowRoot?.querySelector('.select-placeholder')?.textContent);
}

/** The chips of a list screen's active filter, in its header. */
export function activeFilter(screen: Locator): Locator {
  return screen.locator('ion-header').getByRole('group', { name: 'Active filter' });
}

/** Waits until the picture has loaded with something to show. */
export async function expectPictureLoaded(picture: Locator): Promise<void> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}
