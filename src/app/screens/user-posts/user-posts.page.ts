import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { throwIfEmpty } from 'rxjs';
import { userAdsUrl } from '../../ad-server/addresses';
import { RestapiServiceService } from '../../ad-server/restapi-service.service';
import { ServerReach } from '../../ad-server/server-reach';
import { MyPostsLook } from '../../shared/ad-card/card-view';
import { AdListComponent } from '../../ad-list/ad-list.component';
import { ListedAds } from '../../ad-list/listed-ads';
import { ImageProbe } from '../../platform/image-probe';
import { AuthorizationService } from '../../services/authorization.service';
import { SavedAdsService } from '../../services/saved-ads.service';
import { SavedCopies } from '../../services/saved-copies.service';
import * as cards from '../../shared/card-rules';
import { detailsHandOver } from '../../shared/hand-over';
import type { EmptyState } from '../../shared/list-state/list-state';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import * as ids from '../../shared/ids';
import type {
  AdRecord,
  BrandRecord,
  DistrictRecord,
  ProvinceRecord,
  UserData,
} from '../../shared/records';
import { MenuScreenFrame } from '../../shared/screen-frames';

/**
 * The logged-in user's own ads, fetched anew each time the screen is about to appear. A card
 * opens the ad on the details screen in the owner view.
 */
@Component({
  selector: 'app-user-posts',
  templateUrl: './user-posts.page.html',
  styleUrl: './user-posts.page.scss',
  imports: [MenuScreenFrame, AdListComponent, ListStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPostsPage implements ViewWillEnter {
  private readonly api = inject(RestapiServiceService);
  private readonly auth = inject(AuthorizationService);
  private readonly nav = inject(NavController);
  private readonly imageProbe = inject(ImageProbe);
  private readonly copies = inject(SavedCopies);
  private readonly reach = inject(ServerReach);
  /** The saved ads, whose cards are marked. */
  protected readonly savedAds = inject(SavedAdsService);

  /** The stored user: undefined until the store has answered, null when it holds none. */
  readonly UserData = signal<UserData | null | undefined>(undefined);
  /** The list's state. A card has no picture until its thumbnail's probe has answered. */
  protected readonly list = new ListedAds(false, (url, onAnswer) =>
    this.imageExists(url, onAnswer),
  );
  readonly data = this.list.data;
  /** The screen's own copies of the reference lists; the brands are absent until they arrive. */
  readonly Brands = this.list.referenceLists.Brands;
  readonly Province = this.list.referenceLists.Province;
  readonly Districts = this.list.referenceLists.Districts;
  protected readonly empty: EmptyState = { message: 'Currently No Post' };

  /** Counts the loads; a reply that belongs to an earlier load is dropped. */
  private loads = 0;
  /** An appearance came before the store answered: its request goes out once it does. */
  private waitingForUser = false;

  protected readonly cardLook = MyPostsLook;

  constructor() {
    this.auth.LoadData((user: UserData | null) => {
      this.UserData.set(user);
      if (this.waitingForUser) {
        this.waitingForUser = false;
        this.requestAds();
      }
    });
    this.list.referenceLists.load();
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  /**
   * Asks for the user's ads and appends them; their thumbnails fill in as the probes answer.
   * Where the server cannot be reached, the list saved at its last reply is shown, if any.
   */
  getData(userId: unknown): void {
    const sentIn = this.loads;
    const current = () => sentIn === this.loads;
    this.api
      .getAllProjects(userAdsUrl(userId))
      .pipe(throwIfEmpty())
      .subscribe({
        next: (ads: readonly AdRecord[]) => {
          if (!current()) return;
          this.copies.saveUserAds(userId, ads);
          this.list.append(ads);
          this.list.load.set('loaded');
        },
        error: () => void this.showSaved(userId, current),
      });
  }

  /** Fetches the whole list again, from an empty list; the loading state shows until it is in. */
  reload(): void {
    this.loads++;
    this.list.clear();
    this.list.load.set('loading');
    this.list.referenceLists.askAgainForFailed();
    if (this.UserData() === undefined) this.waitingForUser = true;
    else this.requestAds();
  }

  /** Hands the ad to the details screen in the owner view. */
  openDetailsWithQueryParams(ad: AdRecord): void {
    void this.nav.navigateForward('add-details', { queryParams: detailsHandOver(ad, true) });
  }

  ToDays(createDate: unknown): string {
    return cards.ToDays(createDate);
  }

  GetBrandById(id: unknown): BrandRecord | undefined {
    return ids.GetBrandById(this.Brands(), id);
  }

  GetProvinceById(id: unknown): ProvinceRecord | undefined {
    return ids.GetProvinceById(this.Province(), id);
  }

  GetDistrictById(id: unknown): DistrictRecord | undefined {
    return ids.GetDistrictById(this.Districts(), id);
  }

  imageExists(url: string, onAnswer: (loaded: boolean) => void): void {
    this.imageProbe.probe(url, onAnswer);
  }

  private async showSaved(userId: unknown, current: () => boolean): Promise<void> {
    const saved =
      this.reach.answering() === false ? await this.copies.savedUserAds(userId) : undefined;
    if (!current()) return;
    if (saved) this.list.showSaved(saved);
    else this.list.load.set('failed');
  }

  private requestAds(): void {
    const user = this.UserData();
    // Without a logged-in user there is nobody's list to ask for: the list is empty.
    if (user) this.getData(user.USER_ID);
    else this.list.load.set('loaded');
  }
}
