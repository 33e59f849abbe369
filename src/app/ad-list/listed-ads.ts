import { type Signal, computed, inject, signal } from '@angular/core';
import { ImageProbe } from '../platform/image-probe';
import { ReferenceLists } from '../services/reference-lists';
import type { SavedList } from '../services/saved-copies.service';
import { type FirstLoad, type ListState, listState } from '../shared/list-state/list-state';
import type { AdRecord } from '../shared/records';
import { probeThumbnail } from './thumbnails';

/** The thumbnail probe of a list screen (its `imageExists`): calls back whether a picture loaded. */
export type PictureProbe = (url: string, onAnswer: (loaded: boolean) => void) => void;

/**
 * The ads that a list screen shows, and what their cards need: their pictures, probed as the ads
 * arrive, the names of brands and provinces from the screen's own copies of the reference lists,
 * and where the load of the list stands. The screen's template reads these; what loads the list
 * (the pager, or the screen itself) changes them. Create it in a field initializer, where it can
 * inject what it uses.
 */
export class ListedAds {
  /** The screen's own copies of the reference lists. */
  readonly referenceLists = new ReferenceLists();
  private readonly ads = signal<readonly AdRecord[]>([]);
  /** The ads shown, in the order in which their replies arrived. */
  readonly data = this.ads.asReadonly();
  private readonly pictureChanges = signal(0);
  /** Goes up each time a probe has set a card's picture: the list of cards draws it then. */
  readonly pictures = this.pictureChanges.asReadonly();
  /** The load of the list (or of its first page), whose outcome the list shows. */
  readonly load = signal<FirstLoad>('loading');
  readonly state: Signal<ListState> = computed(() => listState(this.load(), this.ads().length));
  /**
   * Set while the list shows a saved copy, because its request failed: when that copy was
   * saved. The list says so above its cards.
   */
  readonly savedAt = signal<number | undefined>(undefined);

  private readonly probe: Pick<ImageProbe, 'probe'>;

  /**
   * With `defaultPictureFirst` a card shows the default picture until its probe answers. The
   * thumbnails are probed through `imageExists`, the screen's probe, where it is given.
   */
  constructor(
    private readonly defaultPictureFirst: boolean,
    imageExists?: PictureProbe,
  ) {
    this.probe = imageExists ? { probe: imageExists } : inject(ImageProbe);
  }

  /** Appends the ads of a reply; each card's thumbnail is probed at once. */
  append(ads: readonly AdRecord[]): void {
    for (const ad of ads) {
      probeThumbnail(this.probe, ad, this.defaultPictureFirst, () =>
        this.pictureChanges.update((count: number) => count + 1),
      );
    }
    this.ads.update((shown: readonly AdRecord[]) => [...shown, ...ads]);
  }

  /** Empties the list at once; a saved copy that it showed goes too. */
  clear(): void {
    this.ads.set([]);
    this.savedAt.set(undefined);
  }

  /** Shows a saved copy of the list, in place of the list that could not be loaded. */
  showSaved(saved: SavedList): void {
    this.clear();
    this.append(saved.ads);
    this.savedAt.set(saved.savedAt);
    this.load.set('loaded');
  }
}
