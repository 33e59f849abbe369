import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  addCircle,
  book,
  bookmark,
  business,
  globe,
  home,
  images,
  open,
  personCircle,
  phonePortrait,
  shuffle,
} from 'ionicons/icons';
import { AppVersionLabel } from '../config';
import { type MenuEntry, type WebsiteLink, WebsiteLinks } from './menu-entries';
import { IconComponent } from '../platform/icon.component';

/**
 * What the side menu shows: the logo, the route entries, the website links and the version
 * label. The shell owns the entries and acts on a choice; this only draws them, and it comes
 * with its icons after the first screen (or when the menu opens before that).
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonContent, IonFooter, IonList, IonItem, IconComponent, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  /** The static entries, then those of a logged-in user. */
  readonly entries = input<readonly MenuEntry[]>([]);
  readonly entryChosen = output<MenuEntry>();
  readonly linkChosen = output<WebsiteLink>();

  protected readonly websiteLinks = WebsiteLinks;
  protected readonly versionLabel = AppVersionLabel;

  constructor() {
    addIcons({
      home,
      'add-circle': addCircle,
      'person-circle': personCircle,
      'phone-portrait': phonePortrait,
      shuffle,
      business,
      images,
      book,
      bookmark,
      globe,
      open,
    });
  }
}
