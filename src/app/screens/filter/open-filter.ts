import type { ModalController } from '@ionic/angular/modal-controller';
import { FullScreenDialog } from '../../platform/modals';
import type { FilterInputs } from '../../shared/filter-terms';
import type { FilterResult } from '../../shared/records';
import { FilterPage } from './filter.page';

/**
 * Opens the filter dialog full screen over an ad list and answers with its result once it
 * starts to close. A close without a result (or a dialog that fails to open) counts as
 * unchanged. The lists are handed over as they are now; later arrivals do not reach the dialog.
 */
export async function openFilterDialog(
  modals: ModalController,
  inputs: FilterInputs,
): Promise<FilterResult> {
  const unchanged: FilterResult = { changed: false, filter: inputs.filter };
  try {
    const modal = await modals.create({
      component: FilterPage,
      componentProps: { ...inputs },
      cssClass: FullScreenDialog,
      // The dialog is announced by the name of its title.
      htmlAttributes: { 'aria-label': 'Filter' },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    return isFilterResult(data) ? data : unchanged;
  } catch (err: unknown) {
    console.debug('filter dialog failed', err);
    return unchanged;
  }
}

function isFilterResult(value: unknown): value is FilterResult {
  if (value === null || typeof value !== 'object') return false;
  const result = value as Partial<FilterResult>;
  return (
    typeof result.changed === 'boolean' &&
    typeof result.filter === 'object' &&
    result.filter !== null
  );
}
