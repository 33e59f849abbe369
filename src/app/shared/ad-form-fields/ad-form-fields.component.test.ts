/*
 * Draws the ad form's fields inside a small host that plays the screen: its signals feed the
 * inputs, and its plain arrays and counter record what comes out. Each test starts from `setUp`,
 * then either reads the drawn elements or dispatches the events a user would cause and compares
 * the host's records. The host never writes an edit back into its values, so a test can tell a
 * reported edit from a changed one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { brands, districts, jpeg, provinces } from '../../testing/ad-form-fixtures';
import { tapButtonTwice } from '../../testing/draw';
import { provideScreenTesting } from '../../testing/screen-testing';
import {
  type AdFieldEdit,
  type AdFormMarks,
  type AdFormValues,
  chosenFiles,
  noMarks,
} from '../ad-form-rules';
import { AdFormFieldsComponent } from './ad-form-fields.component';

@Component({
  template: `<app-ad-form-fields
    [view]="{ values: values(), marks: marks(), brands, provinces, cities, previews: previews() }"
    [photoBox]="photoBox()"
    [emailEditable]="emailEditable()"
    (edited)="edits.push($event)"
    (photosChosen)="choices.push(fileNames($event))"
    (submitted)="submits = submits + 1"
  />`,
  imports: [AdFormFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly values = signal<AdFormValues>({
    SellerProvince: '6',
    MobileModel: 'Galaxy S9',
    MobileBrand: '3',
    Price: 25000,
    Description: 'Like new',
    SellerName: 'Ali Khan',
    SellerEmail: 'ali@example.com',
    SellerPhone: '3001234567',
    SellerCity: '81',
  });
  readonly marks = signal<AdFormMarks>(noMarks());
  readonly brands = brands;
  readonly provinces = provinces;
  /**
   * Fixed to province 6, the one in `values`; an edit of the province does not narrow this list
   * again.
   */
  readonly cities = districts.filter((row) => row.prov_id === '6');
  readonly previews = signal<readonly string[]>([]);
  readonly photoBox = signal(true);
  readonly emailEditable = signal(false);
  readonly edits: AdFieldEdit[] = [];
  readonly choices: string[][] = [];
  submits = 0;

  /**
   * Reduces the files to their names, so that a choice can be compared as plain text.
   */
  protected fileNames(event: Event): string[] {
    return chosenFiles(event).map((file: File) => file.name);
  }
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: provideScreenTesting(),
  });
  const fixture = TestBed.createComponent(HostComponent);
  const root = fixture.nativeElement as HTMLElement;
  // Needed after each change of a host signal: until it resolves, the elements may still show the
  // state before.
  const draw = async (): Promise<void> => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await draw();
  return { fixture, host: fixture.componentInstance, root, draw };
}

describe('AdFormFieldsComponent', () => {
  it('shows the values it is given', async () => {
    const { root } = await setUp();
    const model = root.querySelector('.model ion-input') as HTMLIonInputElement;
    const email = root.querySelector('.email ion-input') as HTMLIonInputElement;
    // Polled, because the value may reach the Ionic input only after the fixture has settled.
    await vi.waitFor(() => expect(model.value).toBe('Galaxy S9'));
    expect(email.value).toBe('ali@example.com');
    expect(email.hasAttribute('disabled')).toBe(true);
    const cityChoices = [...root.querySelectorAll('.city ion-select-option')];
    expect(cityChoices.map((option) => option.textContent)).toEqual(['Lahore', 'Multan']);
  });

  it('tells the screen of each edit, as typed, and changes nothing itself', async () => {
    const { host, root } = await setUp();
    // The spaces around "Nokia" and the empty text are deliberate: trimming the text or dropping
    // an empty edit would fail the comparison below.
    for (const [selector, text] of [
      ['.model ion-input', ' Nokia '],
      ['.model ion-input', ''],
      ['.description ion-textarea', 'Scratched'],
    ] as const) {
      const field = root.querySelector(selector) as HTMLIonInputElement;
      // The element and the event's detail carry the same text, so the test does not depend on
      // which of them is read.
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }
    const province = root.querySelector('.province ion-select') as HTMLIonSelectElement;
    province.value = '1';
    province.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));

    expect(host.edits).toEqual([
      { field: 'MobileModel', value: ' Nokia ' },
      { field: 'MobileModel', value: '' },
      { field: 'Description', value: 'Scratched' },
      { field: 'SellerProvince', value: '1' },
    ]);
    // The edit was reported, yet the host's record still holds the first value.
    expect(host.values().MobileModel).toBe('Galaxy S9');
  });

  it('hands the chosen files on, then empties the chooser so that the same files can come again', async () => {
    const { host, root } = await setUp();
    const chooser = root.querySelector('input.photo-input') as HTMLInputElement;
    // An input's `files` takes no plain array by assignment, so a property on this one element
    // hides the built-in one.
    Object.defineProperty(chooser, 'files', { value: [jpeg('1.jpg'), jpeg('2.jpg')] });
    // The setter is watched because the replaced `files` stays as it is when the value is emptied.
    // A browser fires no change event when the same file is chosen again, unless the value was
    // cleared in between.
    const emptied = vi.spyOn(chooser, 'value', 'set');
    chooser.dispatchEvent(new Event('change'));
    expect(host.choices).toEqual([['1.jpg', '2.jpg']]);
    expect(emptied).toHaveBeenCalledExactlyOnceWith('');
  });

  it('"Submit Post" tells the screen, each press once', async () => {
    const { host, root } = await setUp();
    expect(tapButtonTwice(root)).toBe('Submit Post');
    // Two presses give two events: the fields hold back no repeated press, which leaves that to
    // the screen.
    expect(host.submits).toBe(2);
  });

  it('marks what it is told to, shows the previews, and leaves out the photo box when asked', async () => {
    const { host, root, draw } = await setUp();
    host.marks.set({ ...noMarks(), ImagesError: true, SellerCityError: true });
    host.previews.set(['data:image/jpeg;base64,AA==', 'data:image/jpeg;base64,AQ==']);
    await draw();
    // The first class is the name an item is found by, and the query returns document order, so
    // the photo box comes before the city.
    const marked = [...root.querySelectorAll('.marked')].map((el) => el.classList[0]);
    expect(marked).toEqual(['photo-box', 'city']);
    expect(root.querySelectorAll('img.preview')).toHaveLength(2);

    // Changed on a form already drawn, so this also shows that both inputs take effect after the
    // first drawing.
    host.photoBox.set(false);
    host.emailEditable.set(true);
    await draw();
    expect(root.querySelector('.photo-box')).toBeNull();
    expect(root.querySelector('input[type="file"]')).toBeNull();
    expect(root.querySelector('.email ion-input')?.hasAttribute('disabled')).toBe(false);
  });
});
