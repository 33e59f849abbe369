import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { person, phonePortrait, power, reorderThree } from 'ionicons/icons';

/**
 * The second layout: a tab bar at the bottom over the page of the selected tab. Ionic keeps each
 * tab's page alive while another tab is shown, so every tab keeps its state across switches.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ reorder: reorderThree, 'phone-portrait': phonePortrait, person, power });
  }
}
