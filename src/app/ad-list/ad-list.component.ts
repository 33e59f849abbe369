import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  output,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { AdCardComponent } from '../shared/ad-card/ad-card.component';
import { AdCardHeight, type CardLook } from '../shared/ad-card/card-view';
import type { ScrollLoad } from './ad-list-pager';
import { savedKey } from '../services/saved-ads.service';
import type { AdRecord, BrandRecord, ProvinceRecord } from '../shared/records';

/**
 * The cards of an ad list, of which only those near the screen are drawn: however many pages
 * the user has loaded, the page holds about two screens of cards. The list is the element that
 * scrolls inside the screen's `ion-content` (which must not scroll itself, `[scrollY]="false"`);
 * its `ion-content-scroll-host` class is how Ionic's endless scroll finds it.
 *
 * The drawn cards form a list whose items each say where they stand in the whole list
 * (`aria-posinset` of `aria-setsize`), so that a screen reader tells "33 of 120" although
 * most of them are not drawn. Every card can take the focus, and the cards just beyond the screen are
 * always drawn: moving the focus on (Tab, or a screen reader's next item) scrolls the next
 * card into view, and the cards after it are drawn as the list scrolls.
 *
 * What the list shows in place of cards (its loading, failed or empty state) comes as content
 * and scrolls with the cards, above them.
 */
@Component({
  selector: 'app-ad-list',
  templateUrl: './ad-list.component.html',
  styleUrl: './ad-list.component.scss',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    AdCardComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdListComponent {
  readonly ads = input.required<readonly AdRecord[]>();
  readonly brands = input<readonly BrandRecord[] | undefined>(undefined);
  readonly provinces = input<readonly ProvinceRecord[]>([]);
  readonly look = input.required<CardLook>();
  /** The keys of the saved ads (`savedKey`), whose cards are marked. */
  readonly saved = input<ReadonlySet<string>>(new Set());
  /**
   * Goes up each time a probe has set a record's picture (`ImageSrc`). The records keep their
   * identity, by which the cards are drawn; a new count makes the drawn cards take their
   * pictures again, without a new list to compare.
   */
  readonly pictures = input(0);
  /** Whether the list grows by a page each time the user scrolls to within 100 px of its end. */
  readonly endless = input(false, { transform: booleanAttribute });
  readonly opened = output<AdRecord>();
  /** The end came within reach: load the next page, then tell the event that loading is done. */
  readonly more = output<ScrollLoad>();

  protected readonly cardHeight = AdCardHeight;
  /** Drawn beyond each edge of the screen: at least three cards, and up to six at once. */
  protected readonly minBufferPx = 3 * AdCardHeight;
  protected readonly maxBufferPx = 6 * AdCardHeight;

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly cards = viewChildren(AdCardComponent);
  private readonly listEnd = viewChild.required<string, ElementRef<HTMLElement>>('listEnd', {
    read: ElementRef,
  });

  constructor() {
    // The viewport measures its height once, and again on a window resize. A screen that
    // appears after being hidden (Ionic hides the screens below the top one), or whose room
    // changes for another reason, measures again here; a hidden one (height 0) keeps what it
    // had, so that it comes back where the user left it.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const watcher = new ResizeObserver((entries) => {
        if (entries.some((entry) => entry.contentRect.height > 0))
          this.viewport().checkViewportSize();
      });
      watcher.observe(this.viewport().getElementRef().nativeElement);
      destroyRef.onDestroy(() => watcher.disconnect());
      destroyRef.onDestroy(quietSpinners(this.listEnd().nativeElement));
    });
  }

  /**
   * A focused card that scrolls far enough away is taken out of the page (or drawn again for
   * another ad), and the focus would fall back to the page itself, from where the keys no
   * longer scroll the list and Tab starts again at the top. The list takes the focus instead:
   * the keys go on scrolling it, and Tab goes on to the cards drawn there.
   */
  protected keepFocus(event: FocusEvent): void {
    const card = event.target instanceof Element ? event.target.closest('app-ad-card') : null;
    if (event.relatedTarget !== null || card === null) return;
    const place = card.getAttribute('aria-posinset');
    queueMicrotask(() => {
      const now = document.activeElement;
      const gone = !card.isConnected || card.getAttribute('aria-posinset') !== place;
      if (gone && (now === null || now === document.body))
        this.viewport().getElementRef().nativeElement.focus({ preventScroll: true });
    });
  }

  /**
   * Tab from the list itself (which holds the focus only after a focused card scrolled away)
   * goes to the first card in view, and Shift+Tab to the one above it, rather than to the
   * first card drawn, which lies above the screen.
   */
  protected tabFromList(event: KeyboardEvent): void {
    const list = this.viewport().getElementRef().nativeElement;
    if (event.key !== 'Tab' || event.target !== list) return;
    const top = list.getBoundingClientRect().top;
    // Drawn cards are taken up again for other ads, so their order is that of the screen only.
    const cards = [...this.cards()].sort((a, b) => a.top() - b.top());
    const firstInView = cards.findIndex((card) => card.top() >= top - 1);
    const next = event.shiftKey ? cards[firstInView - 1] : cards[firstInView];
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  }

  protected isSaved(ad: AdRecord): boolean {
    return this.saved().has(savedKey(ad));
  }

  /** Records are drawn by identity: a card that stays near the screen keeps its element. */
  protected byRecord(_index: number, ad: AdRecord): AdRecord {
    return ad;
  }
}

/**
 * The endless scroll's spinner has no name of its own, and says nothing that the text beside it
 * ("Loading more data...") does not: screen readers pass over it. Ionic draws it a moment after
 * the scroll is in the page, and anew each time the endless scroll comes back; every spinner
 * under `end` is quieted as it comes. Gives back the function that stops watching.
 */
export function quietSpinners(end: Element): () => void {
  const quiet = (): void => {
    for (const spinner of end.querySelectorAll('ion-spinner:not([aria-hidden])'))
      spinner.setAttribute('aria-hidden', 'true');
  };
  quiet();
  const watcher = new MutationObserver(quiet);
  watcher.observe(end, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
