import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { CheckExpiary, ToDays, isSold, priceText, rawPrice } from '../card-rules';
import { GetBrandById, GetProvinceById } from '../ids';
import { type AdRecord, type BrandRecord, type ProvinceRecord, shownText } from '../records';

/**
 * What sets the cards of one list apart from those of another: the ad list groups the digits
 * of a price and marks sold and expired ads; the list tab opens an ad from its picture only.
 */
export interface CardLook {
  readonly groupedPrice: boolean;
  readonly marks: boolean;
  /** What a touch opens the ad from: the whole card, or its picture only. */
  readonly openBy: 'card' | 'picture';
}

/**
 * The height of a card with the gap above it, in CSS pixels. Every card has it, so that a list
 * can place cards it has not drawn: a long title is held to two lines, the other texts to one.
 */
export const AdCardHeight = 136;

/**
 * One ad as the lists show it: picture on the left with the "Sold" and "Expired" marks over it,
 * title, "brand / province" and price on the right, the age text at the bottom right. The
 * names come from the reference lists as they are when the card is drawn; a name not found
 * is empty and the slash stays.
 */
@Component({
  selector: 'app-ad-card',
  templateUrl: './ad-card.component.html',
  styleUrl: './ad-card.component.scss',
  imports: [IonCard],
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
  readonly opened = output();

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly height = AdCardHeight;
  protected readonly title = computed(() => shownText(this.ad().ad_title));
  protected readonly brand = computed(() =>
    shownText(GetBrandById(this.brands(), this.ad().brand_id)?.company),
  );
  protected readonly province = computed(() =>
    shownText(GetProvinceById(this.provinces(), this.ad().province_id)?.province),
  );
  protected readonly price = computed(() =>
    this.look().groupedPrice
      ? priceText(this.ad().ad_price)
      : `Rs. ${rawPrice(this.ad().ad_price)}`,
  );
  protected readonly sold = computed(() => this.look().marks && isSold(this.ad()));
  protected readonly expired = computed(() => this.look().marks && CheckExpiary(this.ad()));
  protected readonly openBy = computed(() => this.look().openBy);

  /** Takes the focus where Tab puts it in this card: the card's own button, or its picture. */
  focus(): void {
    const host = this.host.nativeElement;
    const target =
      this.openBy() === 'picture'
        ? host.querySelector('.ad-card__picture')
        : host.querySelector('ion-card')?.shadowRoot?.querySelector('[part~="native"]');
    if (target instanceof HTMLElement) target.focus();
  }

  /** Where the card's top edge is on the screen. */
  top(): number {
    return this.host.nativeElement.getBoundingClientRect().top;
  }

  /** Worked out at each drawing, so that a card drawn again tells the age of that moment. */
  protected age(): string {
    return ToDays(this.ad().create_date);
  }

  protected open(from: 'card' | 'picture'): void {
    if (from === this.openBy()) this.opened.emit();
  }

  /** Space presses the picture as it presses a button, without scrolling the list. */
  protected pressPicture(event: Event): void {
    if (this.openBy() !== 'picture') return;
    event.preventDefault();
    this.open('picture');
  }
}
