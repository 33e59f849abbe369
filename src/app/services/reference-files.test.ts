/*
 * Pins the content of the two bundled JSON files, so that an accidental edit of a row, an id or a
 * spelling fails here. The province file is short enough to compare whole. The district file is
 * held by several checks that work together: row shape, id sequence, grouping by province and a
 * sample of names.
 */
import provinceFile from '../../assets/data/province_list.json';
import districtFile from '../../assets/data/district_list.json';

// The two files as they ship: what every chooser shows and every name lookup reads.
const provinces: unknown[] = provinceFile;
/**
 * Typed as unknown rows so that the tests, not the compiler's reading of the JSON, establish the
 * shape.
 */
const districts: unknown[] = districtFile;

/** Runs of consecutive rows with the same province: [prov_id, count, first id, last id]. */
function runs(rows: { id: string; prov_id: string }[]): [string, number, string, string][] {
  const out: [string, number, string, string][] = [];
  for (const row of rows) {
    // Only the latest run is looked at, so a province that comes back after another one starts a
    // new run instead of adding to its old one.
    const last = out.at(-1);
    if (last && last[0] === row.prov_id) {
      // Changes the tuple inside the result in place; the first id stays and the last id moves
      // along.
      last[1]++;
      last[3] = row.id;
    } else out.push([row.prov_id, 1, row.id, row.id]);
  }
  return out;
}

describe('the province file', () => {
  it('holds the 8 provinces in order, every value a text and every status "0"', () => {
    expect(provinces).toEqual([
      { id: '1', province: 'Azad Kashmir', status: '0' },
      { id: '2', province: 'Balochistan', status: '0' },
      { id: '3', province: 'FATA', status: '0' },
      { id: '4', province: 'Gilgit Baltistan', status: '0' },
      { id: '5', province: 'Khyber Pakhtunkwa', status: '0' },
      { id: '6', province: 'Punjab', status: '0' },
      { id: '7', province: 'Sindh', status: '0' },
      { id: '8', province: 'Islamabad', status: '0' },
    ]);
  });
});

describe('the district file', () => {
  const rows = districts as { id: string; dist_name: string; prov_id: string; status: string }[];

  it('holds 210 rows of four text fields, every status "0"', () => {
    expect(rows).toHaveLength(210);
    for (const row of rows) {
      // Compares the order of the keys as well as their names.
      expect(Object.keys(row)).toEqual(['id', 'dist_name', 'prov_id', 'status']);
      expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
      expect(row.status).toBe('0');
    }
  });

  it('has ids from "2" to "220", rising, without 3 to 10 and 144', () => {
    const ids = rows.map((r) => Number(r.id));
    expect(rows[0]).toEqual({ id: '2', dist_name: 'Bagh', prov_id: '1', status: '0' });
    expect(rows.at(-1)).toEqual({ id: '220', dist_name: 'Others', prov_id: '8', status: '0' });
    // Sorts a copy, by number: a plain sort would compare texts and put 100 before 11. Equal
    // neighbours would pass here, which is why the set size is checked next.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(210);
    // From 2 to 220 there are 219 numbers; less these nine that leaves 210, the row count, so the
    // checks together fix the exact set of ids.
    for (const absent of [3, 4, 5, 6, 7, 8, 9, 10, 144]) expect(ids).not.toContain(absent);
    // Refuses ids such as "02", which would turn into the same number but not match as text.
    expect(rows.every((r) => String(Number(r.id)) === r.id)).toBe(true);
  });

  it('groups the rows by province in the file order', () => {
    // Province 1 has two runs, one row at the top and three after province 7. The last run spans
    // 78 numbers but has 77 rows, as id 144 is absent. The counts add up to 210.
    expect(runs(rows)).toEqual([
      ['1', 1, '2', '2'],
      ['2', 30, '11', '40'],
      ['5', 24, '41', '64'],
      ['6', 36, '65', '100'],
      ['7', 23, '101', '123'],
      ['1', 3, '124', '126'],
      ['3', 9, '127', '135'],
      ['4', 7, '136', '142'],
      ['8', 77, '143', '220'],
    ]);
  });

  it.each([
    ['21', 'Kech(Turbat)'],
    ['81', 'Lahore'],
    ['107', 'Karachi'],
    ['143', 'Alipur Farash'],
    ['145', 'Arsalan Town'],
    ['149', 'Bhara kahu National Police'],
    ['201', 'Multi Residencia & Orchards'],
  ])('row %s is spelt "%s"', (id, name) => {
    expect(rows.find((r) => r.id === id)?.dist_name).toBe(name);
  });
});
