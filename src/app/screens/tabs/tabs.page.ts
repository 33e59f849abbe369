import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { person, phonePortrait, power, reorderThree } from 'ionicons/icons';
import { IconComponent } from '../../platform/icon.component';

/**
 * The second layout: a tab bar at the bottom over the page of the selected tab. Ionic keeps each
 * tab's page alive while another tab is shown, so every tab keeps its state across switches.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IconComponent, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ reorder: reorderThree, 'phone-portrait': phonePortrait, person, power });
  }
}
