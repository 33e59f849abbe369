import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// The Ionic parts of a screen's frame, for a screen's `imports`: the screen names its frame and
// then only the parts that its own content adds.

/** The header's toolbar with its title, over the screen's content. */
export const ScreenFrame = [IonHeader, IonToolbar, IonTitle, IonContent] as const;

/** A screen of the side menu: the toolbar starts with the menu button. */
export const MenuScreenFrame = [...ScreenFrame, IonButtons, IonMenuButton] as const;

/** A screen opened over another: the toolbar starts with the back button. */
export const BackScreenFrame = [...ScreenFrame, IonButtons, IonBackButton] as const;
