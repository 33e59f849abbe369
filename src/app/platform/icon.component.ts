import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * Ionic's icon element, in the copy that Ionic's own components draw (the menu button, the
 * search field): Ionic's Angular wrapper defines the icon package's copy of the same element,
 * which brings a second copy of the element runtime into the app's first file. Only `name` is
 * bound; the other settings (`slot`, `color`) are attributes.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands for Ionic's element
  selector: 'ion-icon',
  template: '',
  // The element reads its name from the attribute as from the property.
  host: { '[attr.name]': 'name()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The icon's name, in the icon registry or as a file of `assets/`. */
  readonly name = input<string>();

  constructor() {
    defineCustomElement();
  }
}
