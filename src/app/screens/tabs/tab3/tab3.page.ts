import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { RestapiServiceService } from '../../../ad-server/restapi-service.service';
import { AuthorizationService } from '../../../services/authorization.service';
import { AdFormBase } from '../../../ad-form/ad-form-base';
import { AdFormFieldsComponent } from '../../../shared/ad-form-fields/ad-form-fields.component';
import { PhotoLimit, buildAdForm, chosenFiles } from '../../../shared/ad-form-rules';
import { presentPlainAlert } from '../../../shared/alerts';
import { type UserData, writeSucceeded } from '../../../shared/records';
import { PostNeedsConnection } from '../../../shared/connection-notes';
import { ScreenFrame } from '../../../shared/screen-frames';
import { NeedsConnection } from '../../../services/needs-connection.service';

/**
 * The sell tab: a form that posts a new ad with photos. It starts empty, takes any number of
 * photos (the create request carries the first four), and keeps everything after a post.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  imports: [ScreenFrame, AdFormFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page extends AdFormBase<File> {
  private readonly api = inject(RestapiServiceService);
  private readonly alerts = inject(AlertController);
  private readonly needsConnection = inject(NeedsConnection);

  /**
   * The logged-in user, whose id goes with the ad as its owner. The route lets only a
   * logged-in user in; undefined until the store has answered.
   */
  readonly UserData = signal<UserData | null | undefined>(undefined);

  constructor() {
    super();
    inject(AuthorizationService).LoadData((user: UserData | null) => this.UserData.set(user));
  }

  /** Takes every chosen file; each choice replaces the one before it. */
  imageSelected(event: Event): void {
    this.takePhotos(chosenFiles(event));
  }

  /** Tests the form, marks every missing value, then posts the ad; the form keeps its values. */
  UploadData(): void {
    if (this.markMissing()) {
      void this.presentAlert('Please Fill all required Fields to post Add');
      return;
    }
    const form = buildAdForm(this.values(), { UserId: this.UserData()?.USER_ID });
    this.api
      .AddPost(this.Images().slice(0, PhotoLimit), form)
      .pipe(this.needsConnection.note(PostNeedsConnection))
      .subscribe((reply) =>
        this.presentAlert(writeSucceeded(reply) ? 'Add posted ' : 'Failed to post Add'),
      );
  }

  async presentAlert(message: string): Promise<void> {
    await presentPlainAlert(this.alerts, 'Alert!', message);
  }
}
