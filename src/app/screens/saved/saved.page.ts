import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { AdListComponent } from '../../ad-list/ad-list.component';
import { ListedAds } from '../../ad-list/listed-ads';
import { SavedAdsService } from '../../services/saved-ads.service';
import { AdListLook } from '../../shared/ad-card/card-view';
import { detailsHandOver } from '../../shared/hand-over';
import type { EmptyState } from '../../shared/list-state/list-state';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import type { AdRecord } from '../../shared/records';
import { MenuScreenFrame } from '../../shared/screen-frames';

export const SavedAdsTitle = 'Saved ads';
export const NoSavedAds: EmptyState = {
  message: 'No saved ads yet',
  hint: 'Open an ad and tap the bookmark at the top to keep it here. Saved ads open offline too.',
};
export const savedLimitNote = (limit: number): string =>
  `You have saved ${limit} ads, the most this app keeps. Remove one to save another.`;

/**
 * The ads that the user saved on the device, newest saved first, as the ad list's cards; a
 * card opens the ad's details as on the ad list. It asks the server for nothing, so it works
 * offline; the cards' pictures are those that were kept, or the default picture.
 */
@Component({
  selector: 'app-saved',
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
  imports: [MenuScreenFrame, AdListComponent, ListStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  private readonly savedAds = inject(SavedAdsService);

  protected readonly list = new ListedAds(true);
  protected readonly cardLook = AdListLook;
  protected readonly title = SavedAdsTitle;
  protected readonly empty = NoSavedAds;
  protected readonly limitNote = computed(() =>
    this.savedAds.full() ? savedLimitNote(this.savedAds.limit) : undefined,
  );

  constructor() {
    this.list.referenceLists.load();
  }

  /** The list as it is now: an ad saved or removed on the details screen shows on the way back. */
  ionViewWillEnter(): void {
    void this.savedAds.ready.then(() => {
      this.list.clear();
      // Copies, so that the pictures the cards set stay out of the saved records.
      this.list.append(this.savedAds.ads().map((ad: AdRecord) => ({ ...ad })));
      this.list.load.set('loaded');
    });
  }

  openDetailsWithQueryParams(ad: AdRecord): void {
    void this.nav.navigateForward('add-details', { queryParams: detailsHandOver(ad) });
  }
}
