import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { AdFilter, DistrictRecord, FilterResult, ProvinceRecord } from '../../shared/records';
import { defaultFilter } from '../../shared/records';
import { FilterPage, asPrice } from './filter.page';
import { openFilterDialog } from './open-filter';
import { provideScreenTesting } from '../../testing/screen-testing';

const brands = [
  { id: '1', company: 'Samsung' },
  { id: '7', company: 'Nokia' },
];
const provinces: ProvinceRecord[] = [
  { id: '1', province: 'Azad Kashmir', status: '0' },
  { id: '6', province: 'Punjab', status: '0' },
  { id: '7', province: 'Sindh', status: '0' },
];
/**
 * Rows of province 1 stand first and last, so a list of its cities has to come from filtering all
 * rows, not from taking a run of neighbours.
 */
const districts: DistrictRecord[] = [
  { id: '2', dist_name: 'Bagh', prov_id: '1', status: '0' },
  { id: '81', dist_name: 'Lahore', prov_id: '6', status: '0' },
  { id: '86', dist_name: 'Multan', prov_id: '6', status: '0' },
  { id: '107', dist_name: 'Karachi', prov_id: '7', status: '0' },
  { id: '125', dist_name: 'Mirpur', prov_id: '1', status: '0' },
];

/**
 * Records what the page closes with instead of closing anything, so the page stays drawn and can
 * still be examined afterwards.
 */
class FakeModals {
  readonly closes: unknown[] = [];

  /**
   * Returns a promise because the page chains `catch` on it. The push happens before the call
   * returns, so a result can be read right after a click, without waiting.
   */
  async dismiss(data?: unknown): Promise<boolean> {
    this.closes.push(data);
    return true;
  }
}

describe('FilterPage', () => {
  let modals: FakeModals;
  let fixture: ComponentFixture<FilterPage>;

  beforeEach(() => {
    modals = new FakeModals();
    // The fake comes after the spread providers, since the later provider of a token wins.
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting(), { provide: ModalController, useValue: modals }],
    });
  });

  // All inputs are set before the first check, because the page copies the filter into its working
  // copy in `ngOnInit`; a filter set later would not reach that copy.
  async function open(
    filter: AdFilter,
    lists: { Brands?: unknown; Province?: unknown; Districts?: unknown } = {},
  ): Promise<void> {
    fixture = TestBed.createComponent(FilterPage);
    fixture.componentRef.setInput('filter', filter);
    // Tested with `in`, so that a list passed as undefined reaches the page as undefined. With
    // `??`, as used for the other two lists, the sample brands would take its place.
    fixture.componentRef.setInput('Brands', 'Brands' in lists ? lists.Brands : brands);
    fixture.componentRef.setInput('Province', lists.Province ?? provinces);
    fixture.componentRef.setInput('Districts', lists.Districts ?? districts);
    await fixture.whenStable();
  }

  function element(selector: string): HTMLElement {
    return fixture.nativeElement.querySelector(selector) as HTMLElement;
  }

  function choices(picker: string): string[] {
    return [...element(picker).querySelectorAll('ion-select-option')].map(
      (option: Element) => option.textContent?.trim() ?? '',
    );
  }

  /** What the user does with a picker or a number field. */
  async function choose(selector: string, value: unknown): Promise<void> {
    // The event carries the value in `detail`, as Ionic's does, but sets nothing on the element
    // itself.
    element(selector).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  async function type(selector: string, value: string): Promise<void> {
    element(selector).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // Finds a button by its exact trimmed text. A text that no button has makes the click throw,
  // which fails the test.
  function press(text: string): void {
    const button = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: Element) => b.textContent?.trim() === text,
    ) as HTMLElement;
    button.click();
  }

  function lastResult(): FilterResult {
    return modals.closes.at(-1) as FilterResult;
  }

  it('shows the title, the pickers with their placeholders and button texts, and both buttons', async () => {
    await open(defaultFilter());
    expect(element('ion-title').textContent?.trim()).toBe('Filter');
    const pickers = ['.brand-picker', '.province-picker', '.city-picker'].map(element);
    expect(pickers.map((p) => p.getAttribute('placeholder'))).toEqual([
      'Select Brand',
      'Select Province',
      'Select City',
    ]);
    // The city picker is given no button texts of its own, so it shows Ionic's defaults.
    expect(
      pickers.map((p) => [
        (p as HTMLIonSelectElement).okText,
        (p as HTMLIonSelectElement).cancelText,
      ]),
    ).toEqual([
      ['Okay', 'Dismiss'],
      ['Okay', 'Dismiss'],
      ['OK', 'Cancel'],
    ]);
    expect(choices('.brand-picker')).toEqual(['Samsung', 'Nokia']);
    expect(choices('.province-picker')).toEqual(['Azad Kashmir', 'Punjab', 'Sindh']);
    expect(
      ['.start-price', '.end-price'].map((s) => element(s).getAttribute('placeholder')),
    ).toEqual(['Minimum Price', 'Maximum Price']);
    const buttons = [...fixture.nativeElement.querySelectorAll('.filter-actions ion-button')];
    expect(buttons.map((b: Element) => [b.textContent?.trim(), b.getAttribute('fill')])).toEqual([
      ['Reset', 'outline'],
      ['Apply', 'solid'],
    ]);
  });

  it('offers no city until a province is chosen', async () => {
    await open(defaultFilter());
    expect(choices('.city-picker')).toEqual([]);
    await choose('.province-picker', '1');
    expect(choices('.city-picker')).toEqual(['Bagh', 'Mirpur']);
  });

  // No picker is touched here: `ngOnInit` itself fills the city list once the working copy holds
  // province 6.
  it('offers the cities of a province chosen before opening at once', async () => {
    await open({ ...defaultFilter(), provinceid: '6' });
    expect(choices('.city-picker')).toEqual(['Lahore', 'Multan']);
  });

  it('offers no brand while the brand list is absent', async () => {
    await open(defaultFilter(), { Brands: undefined });
    expect(choices('.brand-picker')).toEqual([]);
  });

  it('keeps the city when the province changes, and Apply hands both back', async () => {
    await open(defaultFilter());
    await choose('.province-picker', '6');
    await choose('.city-picker', '81');
    await choose('.province-picker', '7');
    expect(choices('.city-picker')).toEqual(['Karachi']);
    // Changing the province refills the choices but leaves the city id alone, so 81 (Lahore) stays
    // the value although only Karachi is offered.
    expect((element('.city-picker') as HTMLIonSelectElement).value).toBe('81');
    press('Apply');
    expect(lastResult()).toEqual({
      changed: true,
      filter: { brandId: 0, provinceid: '7', startprice: null, endprice: null, cityid: '81' },
    });
  });

  it('hands back every edit with Apply, without touching the filter it was given', async () => {
    const given: AdFilter = {
      brandId: '1',
      provinceid: '6',
      startprice: 100,
      endprice: 900,
      cityid: '81',
    };
    // A separate copy is needed for the comparison: an edit made to `given` itself would otherwise
    // go unnoticed.
    const copy = { ...given };
    await open(given);
    await choose('.brand-picker', '7');
    await type('.start-price', '-20.5');
    await type('.end-price', '');
    expect(given).toEqual(copy);
    press('Apply');
    // The typed "-20.5" becomes a number with its sign and fraction, and the emptied maximum turns
    // 900 into null. Province and city, never touched, come back as given.
    expect(lastResult()).toEqual({
      changed: true,
      filter: { brandId: '7', provinceid: '6', startprice: -20.5, endprice: null, cityid: '81' },
    });
  });

  // The two bounds are neither compared nor swapped: 5000 and 10 come back in the fields they were
  // typed in.
  it('hands back a minimum above the maximum as typed', async () => {
    await open(defaultFilter());
    await type('.start-price', '5000');
    await type('.end-price', '10');
    press('Apply');
    expect(lastResult().filter).toMatchObject({ startprice: 5000, endprice: 10 });
  });

  // `changed` tells which way the dialog was closed, not whether the filter differs from the one
  // given.
  it('Apply with nothing changed still asks for a reload', async () => {
    await open(defaultFilter());
    press('Apply');
    expect(lastResult()).toEqual({ changed: true, filter: defaultFilter() });
  });

  it('Reset hands back the defaults whatever was chosen', async () => {
    await open({ brandId: '1', provinceid: '6', startprice: 5, endprice: 9, cityid: '81' });
    await choose('.brand-picker', '7');
    press('Reset');
    expect(lastResult()).toEqual({ changed: true, filter: defaultFilter() });
    // The dialog is closing: its pickers do not show the emptied values meanwhile.
    await fixture.whenStable();
    // `Reset` sends fresh defaults to the opener and leaves the working copy as it was, so brand 7
    // and province 6 remain.
    expect((element('.brand-picker') as HTMLIonSelectElement).value).toBe('7');
    expect((element('.province-picker') as HTMLIonSelectElement).value).toBe('6');
  });

  // The result of this close still carries the working copy, brand 7 included, so an opener has to
  // go by `changed` before using the filter.
  it('the back arrow closes unchanged', async () => {
    await open(defaultFilter());
    await choose('.brand-picker', '7');
    (element('ion-header ion-button') as HTMLElement).click();
    expect(lastResult().changed).toBe(false);
  });

  it.each([
    ['nothing chosen', 0, '0', false],
    ['a text id', '6', '6', true],
    ['a number id', 6, '6', true],
    ['another text', '06', '6', false],
  ])('a picker value of %s matches choice "%s": %s', async (_case, value, choice, matches) => {
    await open(defaultFilter());
    const picker = element('.province-picker') as HTMLIonSelectElement;
    const compare = picker.compareWith as (a: unknown, b: unknown) => boolean;
    // The order of arguments matters: the choice comes first and the picker's value second, and
    // only the value is tested for "nothing chosen". Hence 0 does not match "0", while 6 matches
    // "6". "06" and "6" differ, so ids are not compared as numbers.
    expect(compare(choice, value)).toBe(matches);
  });

  it.each([
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['250', 250],
    ['-3', -3],
    ['99.5', 99.5],
    ['0', 0],
    ['abc', null],
  ])('a number field holding %j gives %j', (typed, price) => {
    // Blank text must be caught before the conversion, since `Number` turns it into 0, which would
    // be a real bound. A typed "0" does give 0, and "abc" gives null because it converts to NaN.
    expect(asPrice(typed)).toBe(price);
  });
});

describe('openFilterDialog', () => {
  beforeEach(() => {
    // `useSetInputAPI` makes Ionic pass the values through `setInput`, which signal inputs need;
    // plain assignment would overwrite the signals. Without animation the modal opens and closes
    // at once.
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting({ ionic: { useSetInputAPI: true, animated: false } })],
    });
  });

  // A modal left in the document would be the first one the next test's `dialog` finds.
  afterEach(() => {
    document.querySelectorAll('ion-modal').forEach((modal: Element) => modal.remove());
  });

  /** The dialog, once it is presented and drawn. */
  async function dialog(): Promise<HTMLElement> {
    // `waitFor` repeats the callback as long as it throws, so each error means "not yet" and
    // surfaces only when the time runs out.
    await vi.waitFor(() => {
      const modal = document.querySelector('ion-modal');
      if (!modal || modal.classList.contains('overlay-hidden')) throw new Error('not presented');
      if (!modal.querySelector('app-filter ion-select-option')) throw new Error('not drawn');
    });
    return document.querySelector('ion-modal app-filter') as HTMLElement;
  }

  it('feeds the four inputs to the dialog and hands back its result', async () => {
    const filter: AdFilter = { ...defaultFilter(), provinceid: '6' };
    // The promise is kept and not awaited here, because it settles only after the dialog closes,
    // which the click on Apply brings about.
    const result = TestBed.runInInjectionContext(() =>
      openFilterDialog(TestBed.inject(ModalController), {
        filter,
        Brands: brands,
        Province: provinces,
        Districts: districts,
      }),
    );
    const page = await dialog();
    // `dialog` is satisfied by an option of any picker, so the cities get a wait of their own.
    // Lahore and Multan appear only if both the filter's province 6 and the districts have
    // arrived.
    await vi.waitFor(() => {
      const cities = [...page.querySelectorAll('.city-picker ion-select-option')];
      if (cities.map((c: Element) => c.textContent?.trim()).join() !== 'Lahore,Multan')
        throw new Error('no cities');
    });
    (
      [...page.querySelectorAll('ion-button')].find(
        (b: Element) => b.textContent?.trim() === 'Apply',
      ) as HTMLElement
    ).click();
    expect(await result).toEqual({ changed: true, filter });
  });

  it('counts a close without a result as unchanged', async () => {
    const filter: AdFilter = { ...defaultFilter(), brandId: '7' };
    const modals = TestBed.inject(ModalController);
    const result = openFilterDialog(modals, {
      filter,
      Brands: brands,
      Province: provinces,
      Districts: districts,
    });
    // The modal has to be presented first, or `dismiss` would have no overlay to close.
    await dialog();
    // A close from outside the dialog's controls.
    await modals.dismiss();
    // This close brings no data, so the opener's own filter comes back with `changed` false.
    expect(await result).toEqual({ changed: false, filter });
  });
});
