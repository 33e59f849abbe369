import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEventsService } from '../../services/app-events.service';
import { AuthorizationService } from '../../services/authorization.service';
import { SavedCopies } from '../../services/saved-copies.service';
import { type UserData, shownText } from '../../shared/records';
import { BackScreenFrame } from '../../shared/screen-frames';

/** One read-only row of the profile: its label and the value shown. */
export interface ProfileRow {
  readonly label: string;
  readonly value: string;
}

/**
 * Shows the stored user's name, phone number and e-mail address and offers the logout. The
 * record is read from storage once, when the screen opens; later changes are not followed.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [BackScreenFrame, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthorizationService);
  private readonly events = inject(AppEventsService);
  private readonly nav = inject(NavController);
  private readonly copies = inject(SavedCopies);

  readonly UserData = signal<UserData>({ USER_FULLNAME: '', USER_PHONE: '', USER_EMAIL: '' });

  protected readonly rows = computed((): ProfileRow[] => {
    const user = this.UserData();
    return [
      { label: 'Name', value: shownText(user.USER_FULLNAME) },
      { label: 'Contact', value: shownText(user.USER_PHONE) },
      { label: 'Email', value: shownText(user.USER_EMAIL) },
    ];
  });

  constructor() {
    // From storage, not from the store's copy in memory. Without a stored user the rows stay empty.
    this.auth.LoadData((user: UserData | null) => {
      if (user) this.UserData.set(user);
    });
  }

  /** The user's own ads saved on the device go with the login. */
  Logout(): void {
    this.auth.removeUserData();
    this.copies.clearOwnAds();
    this.events.publish('userLoggedOut', null);
    void this.nav.navigateRoot('/home');
  }
}
