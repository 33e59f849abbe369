import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { type AdRecord, shownText } from '../records';

/**
 * One ad as the lists show it: picture on the left with the "Sold" and "Expired" marks over it,
 * title, "brand / province" and price on the right, the age text at the bottom right. The
 * list works out the texts, since the lists differ in how they show the price and the marks.
 */
@Component({
  selector: 'app-ad-card',
  templateUrl: './ad-card.component.html',
  styleUrl: './ad-card.component.scss',
  imports: [IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdCardComponent {
  readonly ad = input.required<AdRecord>();
  /** The record's `ImageSrc`, passed on its own because the lists set it in place. */
  readonly picture = input<string | undefined>();
  readonly brand = input('');
  readonly province = input('');
  readonly price = input('');
  readonly age = input('');
  readonly sold = input(false);
  readonly expired = input(false);
  /** What a touch opens the ad from: the whole card, or its picture only. */
  readonly openBy = input<'card' | 'picture'>('card');
  readonly opened = output();

  protected title(): string {
    return shownText(this.ad().ad_title);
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
