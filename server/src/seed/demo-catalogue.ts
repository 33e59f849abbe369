/** Phone models by brand id, with a typical used price in rupees. */
export const MODELS: Readonly<Record<number, readonly [string, number][]>> = {
  1: [
    ['Galaxy S9', 35000],
    ['Galaxy S21 Ultra', 150000],
    ['Galaxy A52', 55000],
    ['Galaxy Note 10', 75000],
    ['Galaxy A12', 22000],
  ],
  2: [
    ['iPhone 11', 95000],
    ['iPhone 13 Pro Max', 280000],
    ['iPhone X', 60000],
    ['iPhone 14 Pro', 320000],
    ['iPhone 7 Plus', 30000],
  ],
  3: [
    ['P30 Pro', 70000],
    ['Y9 Prime 2019', 25000],
    ['Mate 20', 45000],
  ],
  4: [
    ['F19 Pro', 38000],
    ['A54', 30000],
    ['Reno 6', 65000],
  ],
  5: [
    ['Y20', 22000],
    ['V21', 55000],
    ['S1', 28000],
  ],
  6: [
    ['Redmi Note 10', 32000],
    ['Poco X3 Pro', 48000],
    ['Mi 11 Lite', 50000],
  ],
  7: [
    ['Hot 10', 18000],
    ['Note 10 Pro', 35000],
    ['Zero 8', 40000],
  ],
  8: [
    ['Spark 7', 15000],
    ['Camon 17', 30000],
    ['Pova 2', 28000],
  ],
  9: [
    ['3310', 5000],
    ['6.1 Plus', 20000],
    ['G20', 25000],
  ],
  10: [
    ['C25', 24000],
    ['8 Pro', 50000],
    ['Narzo 50', 33000],
  ],
  11: [
    ['8T', 85000],
    ['Nord 2', 70000],
    ['9 Pro', 130000],
  ],
  12: [
    ['Moto G8', 22000],
    ['Edge 20', 60000],
  ],
  13: [
    ['Pixel 4 XL', 55000],
    ['Pixel 6 Pro', 140000],
  ],
  14: [
    ['Xperia XZ2', 30000],
    ['Xperia 1 II', 90000],
  ],
  15: [
    ['U11', 18000],
    ['Desire 10 Pro', 12000],
  ],
  16: [
    ['Noir i8', 8000],
    ['Noir X40', 6000],
  ],
};

/**
 * The texts carry no brand or model id, unlike the entries of MODELS, so nothing in the data ties
 * a text to a phone. A new text should therefore name no model, and a price in it could contradict
 * the one that stands beside the model.
 */
export const DESCRIPTIONS: readonly string[] = [
  '10/10 condition, box and charger included.',
  'PTA approved. Minor scratches on the back, screen is perfect.',
  'Non-PTA (JV). Battery health 88%, everything works.',
  'Urgent sale. Exchange possible with a good phone.',
  'Used for six months only, with warranty card.',
  'Single hand use, never opened or repaired.',
  'Dual SIM, fingerprint and face unlock working.',
  'Screen has a small crack in the corner, price is final.',
];

/** Sellers other than the demo user; they own the rest of the demo ads and cannot log in. */
export const OTHER_SELLERS: readonly { full_name: string; email: string; phone_no: string }[] = [
  { full_name: 'Ali Raza', email: 'ali.raza@usedmobiles.test', phone_no: '03214567890' },
  { full_name: 'Ayesha Khan', email: 'ayesha.khan@usedmobiles.test', phone_no: '03335551234' },
  { full_name: 'Bilal Ahmed', email: 'bilal.ahmed@usedmobiles.test', phone_no: '03451239876' },
  { full_name: 'Sana Iqbal', email: 'sana.iqbal@usedmobiles.test', phone_no: '03117778899' },
];

/** Province ids weighted by how many ads they get, and the big cities most ads name. */
export const PROVINCE_WEIGHTS: readonly [number, number][] = [
  [6, 40],
  [7, 20],
  [8, 15],
  [5, 12],
  [2, 5],
  [1, 3],
  [4, 3],
  [3, 2],
];

/**
 * City ids by province id, with the same province keys as PROVINCE_WEIGHTS. Only 6, 7, 5 and 2
 * have a list; looking up 8, 1, 4 or 3 gives undefined, although the declared type promises an
 * array, so a reader needs a fallback. The weights add up to 100, and the provinces with a list
 * hold 40 + 20 + 12 + 5 = 77 of it, which leaves 23 for the others. Each city must belong to the
 * province it stands under, as the ad page looks up the two names separately and would print a
 * mismatched pair.
 */
export const BIG_CITIES: Readonly<Record<number, readonly number[]>> = {
  6: [81, 72, 94, 86, 73],
  7: [107, 104, 118],
  5: [59, 41],
  2: [35],
};
