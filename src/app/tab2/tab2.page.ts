import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, chatbox, checkmarkCircle, share } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
// The bundle carries the pager module together with its styles for the element's shadow root.
import { register as registerSwiper } from 'swiper/element/bundle';
import { photoUrl } from '../addresses';
import { ContactNumber } from '../config';
import { telUrl } from '../platform/call';
import { handOvers, readHandedAd } from '../shared/hand-over';
import { type AdRecord, shownText } from '../shared/records';

registerSwiper();

/** The number of a photo slide, as the failing picture reports it. */
export type SlideNumber = '1' | '2' | '3';

/**
 * The detail tab: one ad handed over in `special`, in a reduced form. Ids are shown instead of
 * names, "Call" dials the fixed contact number, and a photo that fails to load removes its
 * slide for the life of the page.
 */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // <swiper-container> and <swiper-slide> are custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class Tab2Page {
  readonly MobileData = signal<AdRecord | undefined>(undefined);
  readonly image1 = signal(true);
  readonly image2 = signal(true);
  readonly image3 = signal(true);
  /** The slide show opens on the second slide; a change of slide takes 400 ms. */
  readonly slideOpts = { initialSlide: 1, speed: 400 } as const;

  protected readonly photoUrl = photoUrl;
  /** The fields are shown as received; a value of another shape, from a hand-made address, as none. */
  protected readonly text = shownText;
  protected readonly callLink = telUrl(ContactNumber);

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ chatbox, call, share, 'checkmark-circle': checkmarkCircle });

    handOvers(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params: Params) => this.takeAd(params['special']));

    // The slide show starts only once its slides are in place, so that it can open on the second.
    afterRenderEffect(() => {
      const container = this.slides()?.nativeElement;
      if (container && typeof container.initialize === 'function' && !container.swiper) {
        Object.assign(container, { ...this.slideOpts, pagination: true });
        try {
          container.initialize();
        } catch (err: unknown) {
          // Without the slide show the pictures still show, one below the other.
          console.debug('slide show did not start', err);
        }
      }
    });
  }

  /** Hides the slide whose picture failed to load; it stays hidden, also for a later ad. */
  updateUrl(_event: Event, slide: SlideNumber): void {
    const flags = { '1': this.image1, '2': this.image2, '3': this.image3 };
    flags[slide]?.set(false);
  }

  /** A `special` that is absent or not the JSON text of a record leaves the ad as it was. */
  private takeAd(special: unknown): void {
    const ad = readHandedAd(special);
    if (ad) this.MobileData.set(ad);
  }
}
