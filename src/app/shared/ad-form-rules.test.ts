/*
 * Tests the rules that the ad form's screens share: which missing values are marked, what goes
 * into the request record, and how chosen photos turn into data addresses. The form cases start
 * from one complete set of values and change a single thing, so that a failure points to one rule.
 * The photo cases use the real FileReader, which finishes later, and therefore wait for results
 * instead of reading them straight away.
 */
import {
  type AdFormMarks,
  type AdFormValues,
  PreviewReader,
  anyMarked,
  buildAdForm,
  chosenFiles,
  noMarks,
  readDataAddresses,
  testAdForm,
} from './ad-form-rules';

/** Counts the file reads that have ended, each after its own load handler has run. */
function readsEnded(): () => number {
  let ended = 0;
  // Keeps the real method before it is replaced; calling it by name inside the replacement would
  // call the replacement again without end.
  const read = FileReader.prototype.readAsDataURL;
  // A function expression, not an arrow, because it needs the reader it was called on as its this.
  vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
    this: FileReader,
    file: Blob,
  ) {
    // The loadend event follows load, so once a read is counted its result has already been handed
    // over or dropped.
    this.addEventListener('loadend', () => ended++);
    read.call(this, file);
  });
  // Gives a function rather than the number, so that the caller sees the count as it stands at
  // each call.
  return () => ended;
}

/** A form that passes every test. */
function filled(): AdFormValues {
  return {
    SellerProvince: '6',
    MobileModel: 'Galaxy S9',
    MobileBrand: '3',
    Price: 25000,
    Description: 'Like new',
    SellerName: 'Ali',
    SellerEmail: 'ali@example.com',
    SellerPhone: '3001234567',
    SellerCity: '81',
  };
}

function marked(...names: (keyof AdFormMarks)[]): AdFormMarks {
  // Starts from a new set of marks at each call, so turning some on cannot affect another case.
  const marks = noMarks();
  for (const name of names) marks[name] = true;
  return marks;
}

describe('testAdForm', () => {
  // The content does not matter: the photo test looks only at how many images there are.
  const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

  // The rows hold the line between missing and merely empty: undefined and null are marked, while
  // "" and 0 pass. Name and e-mail may be missing without any mark.
  it.each<[string, unknown[], Partial<AdFormValues>, AdFormMarks]>([
    ['a filled form', [photo], {}, noMarks()],
    ['no photos', [], {}, marked('ImagesError')],
    ['a photo address (edit mode) counts as a photo', ['http://x/a.jpg'], {}, noMarks()],
    ['a model never typed', [photo], { MobileModel: undefined }, marked('MobileModelError')],
    ['a model typed and deleted', [photo], { MobileModel: '' }, noMarks()],
    ['an emptied price', [photo], { Price: null }, marked('PriceError')],
    ['a price of 0', [photo], { Price: 0 }, noMarks()],
    ['no brand', [photo], { MobileBrand: undefined }, marked('MobileBrandError')],
    ['no description', [photo], { Description: undefined }, marked('DescriptionError')],
    ['an emptied description', [photo], { Description: '' }, noMarks()],
    ['no phone', [photo], { SellerPhone: undefined }, marked('SellerPhoneError')],
    ['no province', [photo], { SellerProvince: undefined }, marked('SellerProvinceError')],
    ['no city', [photo], { SellerCity: undefined }, marked('SellerCityError')],
    ['no name and no e-mail', [photo], { SellerName: undefined, SellerEmail: null }, noMarks()],
  ])('%s', (_case, images, change, expected) => {
    // Spreading a change whose value is undefined still overwrites the filled value, which is how
    // a row takes a field away.
    expect(testAdForm(images, { ...filled(), ...change })).toEqual(expected);
  });

  it('marks every tested value of an untouched form at once', () => {
    // Keeps all nine field names but sets each to undefined. Eight marks come back: seven for
    // tested fields and one for the photos.
    const untouched = Object.fromEntries(Object.keys(filled()).map((name) => [name, undefined]));
    expect(testAdForm([], untouched as unknown as AdFormValues)).toEqual({
      ImagesError: true,
      SellerProvinceError: true,
      MobileModelError: true,
      MobileBrandError: true,
      PriceError: true,
      DescriptionError: true,
      SellerPhoneError: true,
      SellerCityError: true,
    });
  });

  it('tells whether any test failed', () => {
    expect(anyMarked(noMarks())).toBe(false);
    expect(anyMarked(marked('SellerCityError'))).toBe(true);
  });
});

describe('buildAdForm', () => {
  it('carries the nine values unchanged and the extras that are given', () => {
    // An empty text and a fraction show that nothing is dropped, trimmed or rounded on the way
    // into the record.
    const values = { ...filled(), MobileModel: '', Price: 99.5 };
    expect(buildAdForm(values, { UserId: '12', AdSold: 0, AdId: '5' })).toEqual({
      ...values,
      UserId: '12',
      AdSold: 0,
      AdId: '5',
    });
  });

  it('leaves out what the caller does not give', () => {
    const form = buildAdForm(filled());
    // Asks for the key itself, since toEqual treats a key holding undefined like an absent one.
    expect('UserId' in form).toBe(false);
    expect('AdSold' in form).toBe(false);
  });
});

describe('reading chosen photos', () => {
  const jpeg = (name: string, body: string) => new File([body], name, { type: 'image/jpeg' });

  it('takes the files of a change event in the chooser order, and none without files', () => {
    const input = document.createElement('input');
    input.type = 'file';
    const files = [jpeg('1.jpg', 'a'), jpeg('2.jpg', 'b')];
    Object.defineProperty(input, 'files', { value: files });
    const event = new Event('change');
    // Dispatching gives the event its target, from which the files are read. The new event further
    // down is not dispatched, so its target is null and the result is an empty list.
    input.dispatchEvent(event);
    expect(chosenFiles(event)).toEqual(files);
    expect(chosenFiles(new Event('change'))).toEqual([]);
  });

  it('hands each file over as a data address', async () => {
    const addresses: string[] = [];
    readDataAddresses([jpeg('1.jpg', 'abc')], (address: string) => addresses.push(address));
    // The address is made of the file's type and the base64 form of its content, "abc".
    await vi.waitFor(() => expect(addresses).toEqual(['data:image/jpeg;base64,YWJj']));
  });

  it('drops the reads of a choice that a newer choice replaced', async () => {
    // Has to come before the first read, or that read would not be counted.
    const ended = readsEnded();
    const reader = new PreviewReader();
    const first: string[] = [];
    const second: string[] = [];
    reader.read([jpeg('old.jpg', 'old')], (address: string) => first.push(address));
    // Starts before the first read can have reported. The reader's choice is now 2, so the
    // callback of the first read, which kept 1, finds a mismatch and hands nothing on.
    reader.read([jpeg('new.jpg', 'new')], (address: string) => second.push(address));
    // Waits for both reads to end; otherwise the first list could be empty merely because the old
    // read was still running.
    await vi.waitFor(() => expect(ended()).toBe(2));
    expect(second).toHaveLength(1);
    expect(first).toEqual([]);
  });
});
