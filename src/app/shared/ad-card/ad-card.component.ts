import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { AdRecord, BrandRecord, ProvinceRecord } from '../records';
import { AdCardHeight, type CardLook, type CardView, cardView } from './card-view';

/**
 * One ad as the lists show it: picture on the left with the "Sold" and "Expired" marks over it,
 * title, "brand / province" and price on the right, the age text at the bottom right. The
 * names come from the reference lists as they are when the card is drawn; a name not found
 * is empty and the slash stays.
 */
@Component({
  selector: 'app-ad-card',
  templateUrl: './ad-card.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.height.px]': 'height' },
})
export class AdCardComponent {
  readonly ad = input.required<AdRecord>();
  /** The record's `ImageSrc`, passed on its own because the lists set it in place. */
  readonly picture = input<string | undefined>();
  readonly brands = input<readonly BrandRecord[] | undefined>(undefined);
  readonly provinces = input<readonly ProvinceRecord[]>([]);
  readonly look = input.required<CardLook>();
  /** Whether the user saved the ad: the card says so beside its title. */
  readonly saved = input(false);
  readonly opened = output();

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly height = AdCardHeight;
  protected readonly openBy = computed(() => this.look().openBy);
  /**
   * A picture that failed to load (the default picture too, where the network is gone): the
   * card shows its empty picture box instead of the browser's broken-image sign.
   */
  protected readonly missingPicture = signal<string | undefined>(undefined);

  /** Takes the focus where Tab puts it in this card: the card's own button, or its picture. */
  focus(): void {
    const host = this.host.nativeElement;
    const target = host.querySelector(
      this.openBy() === 'picture' ? '.ad-card__picture' : '.ad-card--button',
    );
    if (target instanceof HTMLElement) target.focus();
  }

  /** Where the card's top edge is on the screen. */
  top(): number {
    return this.host.nativeElement.getBoundingClientRect().top;
  }

  /** Worked out at each drawing, so that a card drawn again tells the age of that moment. */
  protected view(): CardView {
    return cardView(this.ad(), this.look(), {
      brands: this.brands(),
      provinces: this.provinces(),
    });
  }

  /** Space presses the picture as it presses a button, without scrolling the list. */
  protected pressPicture(event: Event): void {
    event.preventDefault();
    this.opened.emit();
  }
}
