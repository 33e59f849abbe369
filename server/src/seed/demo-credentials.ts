/** The demo account of the demo seed; the README and the tests name it from here. */
export const DEMO_USER = {
  full_name: 'Demo Seller',
  email: 'demo@usedmobiles.test',
  password: 'Demo@1234',
  phone_no: '03001234567',
} as const;
