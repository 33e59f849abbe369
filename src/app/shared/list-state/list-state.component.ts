import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OutputEmitterRef,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { ListIcons } from '../list-icons';
import {
  type EmptyState,
  FailedHint,
  FailedText,
  type ListState,
  LoadingText,
  RetryText,
} from './list-state';
import { savedListNote } from '../saved-age';
import { IconComponent } from '../../platform/icon.component';

/**
 * The place of a list's cards while it has none: a spinner while the first load runs, a failed
 * load with "Try again", or an empty list with its own way out. The status texts sit in a live
 * region that stays in the page, so that a screen reader announces each change; it is empty
 * while the cards are shown, unless they are a saved copy: then a note above them says how old
 * it is, with "Try again".
 */
@Component({
  selector: 'app-list-state',
  templateUrl: './list-state.component.html',
  styleUrl: './list-state.component.scss',
  imports: [IonButton, IconComponent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStateComponent {
  readonly state = input.required<ListState>();
  readonly empty = input.required<EmptyState>();
  /** When the saved copy that the cards show was saved; none while they are live. */
  readonly savedAt = input<number | undefined>(undefined);
  readonly retry = output();
  readonly emptyAction = output();

  protected readonly LoadingText = LoadingText;
  protected readonly FailedText = FailedText;
  protected readonly FailedHint = FailedHint;
  protected readonly RetryText = RetryText;
  protected readonly savedNote = computed(() => {
    const savedAt = this.savedAt();
    return savedAt === undefined || this.state() !== 'shown' ? undefined : savedListNote(savedAt);
  });

  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');

  constructor() {
    addIcons({
      'cloud-offline-outline': ListIcons['cloud-offline-outline'],
      'file-tray-outline': ListIcons['file-tray-outline'],
    });
  }

  /**
   * Takes the focus, without scrolling, for a control that goes away (a button of this state,
   * the filter's clear button): the focus stays at the list instead of falling back to the page.
   */
  focus(): void {
    this.root().nativeElement.focus({ preventScroll: true });
  }

  protected press(action: OutputEmitterRef<void>): void {
    this.focus();
    action.emit();
  }
}
