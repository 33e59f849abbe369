import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Params } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, chatbox, checkmarkCircle, share } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { PhotoBase } from '../../../ad-server/addresses';
import { ContactNumber } from '../../../config';
import { telUrl } from '../../../platform/call';
import { handOvers, readHandedAd } from '../../../shared/hand-over';
import {
  type SlideNumber,
  type SlideOptions,
  photoFileName,
  photoSlides,
  startSlidesWhenDefined,
} from '../../../shared/photo-slides';
import { type AdRecord, shownText } from '../../../shared/records';
import { IconComponent } from '../../../platform/icon.component';

/** The tab shows the first three photos of an ad. */
const TabSlides: readonly SlideNumber[] = ['1', '2', '3'];

/**
 * The detail tab: one ad handed over in `special`, in a reduced form. Ids are shown instead of
 * names, "Call" dials the fixed contact number, and a photo that fails to load removes its
 * slide for the life of the page.
 */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IconComponent],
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
  readonly slideOpts: SlideOptions = { initialSlide: 1, speed: 400 };

  /** Whether each slide is still shown; the tab has no fourth. */
  private readonly slideShown: Partial<Record<SlideNumber, WritableSignal<boolean>>> = {
    '1': this.image1,
    '2': this.image2,
    '3': this.image3,
  };
  protected readonly photoSlides = computed(() => {
    const ad = this.MobileData();
    const shown = TabSlides.filter((slide: SlideNumber) => this.slideShown[slide]?.());
    return ad ? photoSlides(ad, shown, PhotoBase) : [];
  });
  /** The fields are shown as received; a value of another shape, from a hand-made address, as none. */
  protected readonly text = shownText;
  protected readonly callLink = telUrl(ContactNumber);

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ chatbox, call, share, 'checkmark-circle': checkmarkCircle });

    handOvers(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed())
      .subscribe((params: Params) => this.takeAd(params['special']));

    startSlidesWhenDefined(() => this.slides()?.nativeElement, this.slideOpts);
  }

  /** Hides the slide whose picture failed to load; it stays hidden, also for a later ad. */
  updateUrl(_event: Event, slide: SlideNumber): void {
    this.slideShown[slide]?.set(false);
  }

  /**
   * A `special` that is absent or not the JSON text of a record leaves the ad as it was. A slide
   * without a file name has no photo: it is hidden at once, as the failure of its bare address
   * would hide it, without asking the server for that address.
   */
  private takeAd(special: unknown): void {
    const ad = readHandedAd(special);
    if (!ad) return;
    for (const slide of TabSlides)
      if (shownText(photoFileName(ad, slide)) === '') this.slideShown[slide]?.set(false);
    this.MobileData.set(ad);
  }
}
