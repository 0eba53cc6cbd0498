// Every record the local platform serves, generated deterministically from one number.
// Values keep the forms the real platform is known to send (numeric text, missing
// members, 1/"true" for booleans), because the app must cope with all of them.
import { omit } from './core/http.mjs';
import { hashPassword } from './core/users.mjs';

/**
 * With 60 products, shops 1 and 2 get seven each, shops 3 to 16 three each, and shops 17 and 18
 * two each; buildProducts deals them out.
 */
export const DEFAULT_PRODUCT_COUNT = 60;

/**
 * The members are all plain values, so the freeze covers the whole object. createSeed spreads it
 * into a new object for each state, which can then be changed without touching these defaults.
 */
export const DEFAULT_APP_UPDATE = Object.freeze({
  mode: 'none', // 'none' | 'optional' | 'mandatory'
  latest_version: '1.1.0',
  release_notes: 'Faster checkout, delivery tracking on the map and bug fixes.',
  download_url: '',
  grace_period_days: 5,
  grace_end_date: null, // null: grace_period_days from the check; '': no end date
});

/** `failTiles`: every raster tile of the map stand-ins answers 500, as when the tile service is down. */
export const DEFAULT_SETTINGS = Object.freeze({ shuffle: true, failTiles: false });

/** Sign-in accounts of every role; passwords are stored hashed, tokens are live from the start. */
export const DEV_ACCOUNTS = Object.freeze([
  { id: 1, role: 'customer', name: 'Tendai Moyo', username: 'tendai', phone: '+263771234567', email: 'tendai.moyo@example.co.zw', password: 'customer123', token: 'dev-token-customer' },
  { id: 2, role: 'shop_owner', name: 'Rudo Chikore', username: 'rudo', phone: '+263772345678', email: 'rudo@avondaletech.co.zw', password: 'owner123', token: 'dev-token-owner', shop_id: 1 },
  { id: 3, role: 'shop_owner', name: 'Farai Ncube', username: 'farai', phone: '+263713456789', email: 'farai.ncube@example.co.zw', password: 'newowner123', token: 'dev-token-new-owner' },
  { id: 4, role: 'shop_owner', name: 'Nyasha Mutasa', username: 'nyasha', phone: '+263774567890', email: 'nyasha@glowsalon.co.zw', password: 'repair123', token: 'dev-token-unlinked-owner', owns_shop_id: 18 },
  { id: 5, role: 'shop_owner', name: 'Sipho Dube', username: 'sipho', phone: '+263785678901', email: 'sipho@freshmart.co.zw', password: 'owner456', token: 'dev-token-owner-2', shop_id: 2 },
  { id: 6, role: 'seller', name: 'Chipo Marufu', username: 'chipo', phone: '+263776789012', email: 'chipo.kitchen@example.co.zw', password: 'seller123', token: 'dev-token-seller', seller_id: 1 },
  { id: 7, role: 'driver', name: 'Tafadzwa Gumbo', username: 'tafadzwa', phone: '+263717890123', email: 'tafadzwa.gumbo@example.co.zw', password: 'driver123', token: 'dev-token-driver', driver_id: 1 },
  // A driver whose driver record does not exist yet, and one whose role came back capitalised.
  { id: 8, role: 'driver', name: 'Blessing Zhou', username: 'blessing', phone: '+263718901234', email: 'blessing.zhou@example.co.zw', password: 'driver456', token: 'dev-token-unlinked-driver' },
  { id: 9, role: 'Driver', name: 'Tinashe Banda', username: 'tinashe', phone: '+263779012345', email: 'tinashe.banda@example.co.zw', password: 'driver789', token: 'dev-token-driver-capitalised', driver_id: 2 },
  // Its sign-in replies carry the user but no session token.
  { id: 10, role: 'customer', name: 'Kuda Sibanda', username: 'notoken', phone: '+263730123456', email: 'kuda.sibanda@example.co.zw', password: 'notoken123', sign_in_without_token: true },
]);

/** One-time sign-in codes as the WhatsApp bot hands them out, live from the start: code → user id. */
export const LOGIN_CODES = Object.freeze({ TRD482: 1, TRD536: 2, DRV773: 7 });

/**
 * Returns a small generator whose whole state is the one number `a`, so equal seeds give equal
 * sequences. The builders share one instance, which means that an added, removed or reordered draw
 * changes the values drawn after it.
 */
function createRandom(seed) {
  // The shift turns the seed into an unsigned 32-bit integer. A result of 0 is replaced by 1, so
  // seeds 0 and 1 give the same data.
  let a = (seed >>> 0) || 1;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final unsigned shift and the division by 2 to the power 32 give a value from 0 up to,
    // but never reaching, 1. `pick` and `int` rely on this to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends can be drawn: for int(1, 4) a draw of 0 gives 1, and a draw of 0.99 gives 1 +
    // floor(3.96) = 4.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    // An empty list gives undefined but still uses up a draw. A list of one item uses a draw too,
    // so the length of a list does not shift later values.
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

/**
 * The order of the steps matters. NFD splits é into e and an accent, which is then dropped, and &
 * must become a word before other characters turn into hyphens. 'Marondera Home Décor' gives
 * 'marondera-home-decor', and 'Midlands Hardware & Tools' gives 'midlands-hardware-and-tools'.
 * Runs collapse to one hyphen, so trimming one at each end is enough.
 */
export function slugify(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Pads but never cuts: pad(7, 3) is '007', while pad(1234, 3) stays '1234'.
 */
const pad = (n, width = 2) => String(n).padStart(width, '0');

/** Central Africa Time (UTC+2, no daylight saving), as the platform writes its own stamps. */
function catIso(date) {
  // Moves the instant two hours ahead and then reads it with the UTC getters, so the result does
  // not depend on the time zone of the machine. 22:30 UTC on 31 December is written as 00:30 on 1
  // January, with +02:00 at the end and no milliseconds.
  const cat = new Date(date.getTime() + 2 * 3600 * 1000);
  return `${cat.getUTCFullYear()}-${pad(cat.getUTCMonth() + 1)}-${pad(cat.getUTCDate())}T${pad(cat.getUTCHours())}:${pad(cat.getUTCMinutes())}:${pad(cat.getUTCSeconds())}+02:00`;
}

/**
 * Makes a new Date and leaves `now` unchanged. Fractions work, so 0.2 hours is 12 minutes before.
 */
const hoursBefore = (now, hours) => new Date(now.getTime() - hours * 3600 * 1000);

/**
 * Gives the nine digits after the country code: a two-digit prefix and seven more. The lower bound
 * of 1000000 keeps the second part at seven digits, which phoneForms needs because it cuts the
 * number by position.
 */
function phoneNumber(random) {
  const prefix = random.pick(['77', '78', '71', '73']);
  return `${prefix}${random.int(1000000, 9999999)}`;
}

/** The forms in which people type Zimbabwean mobile numbers into the platform. */
function phoneForms(local) {
  // For 771234567 the forms are +263771234567, +263 77 123 4567, 0771 234 567, 263771234567 and
  // 0771234567. Callers choose them by index, so the order is part of the contract: buildSellers,
  // for one, uses form 3 for its wa.me links.
  const international = `+263${local}`;
  return [
    international,
    `+263 ${local.slice(0, 2)} ${local.slice(2, 5)} ${local.slice(5)}`,
    `0${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}`,
    `263${local}`,
    `0${local}`,
  ];
}

/**
 * The cities in SHOP_TEMPLATES and SELLER_TEMPLATES must be keys here, since the builders read
 * `areas` or `streets` without a check. Changing the length of a list changes which entry a given
 * draw picks.
 */
const CITIES = {
  Harare: { areas: ['Avondale', 'Borrowdale', 'Eastlea', 'Mbare', 'Highfield', 'Msasa', 'Belgravia', 'CBD'], streets: ['Samora Machel Avenue', 'Julius Nyerere Way', 'Jason Moyo Avenue', 'Kwame Nkrumah Avenue', 'Leopold Takawira Street', 'Enterprise Road'] },
  Bulawayo: { areas: ['Hillside', 'Suburbs', 'Nkulumane', 'Belmont', 'CBD'], streets: ['Fife Street', 'Lobengula Street', 'Herbert Chitepo Street', 'Joshua Mqabuko Nkomo Street'] },
  Mutare: { areas: ['Sakubva', 'Dangamvura', 'Murambi', 'CBD'], streets: ['Herbert Chitepo Street', 'Aerodrome Road', 'Main Street'] },
  Gweru: { areas: ['Mkoba', 'Senga', 'Southdowns', 'CBD'], streets: ['Main Street', 'Robert Mugabe Way', 'Lobengula Avenue'] },
  Masvingo: { areas: ['Rujeko', 'Mucheke', 'Rhodene'], streets: ['Hellet Street', 'Josiah Tongogara Street'] },
  Kwekwe: { areas: ['Mbizo', 'Amaveni', 'Newtown'], streets: ['Robert Mugabe Way', 'Second Street'] },
  Chitungwiza: { areas: ['Zengeza', "St Mary's", 'Seke', 'Makoni'], streets: ['Seke Road', 'Chaminuka Road'] },
  'Victoria Falls': { areas: ['Chinotimba', 'Mkhosana', 'Town Centre'], streets: ['Livingstone Way', 'Parkway Drive'] },
  Chinhoyi: { areas: ['Hunyani', 'Gadzema'], streets: ['Magamba Way', 'Independence Avenue'] },
  Marondera: { areas: ['Dombotombo', 'Paradise Park'], streets: ['The Green', 'Second Street'] },
  Kadoma: { areas: ['Rimuka', 'Waverley'], streets: ['Herbert Chitepo Street', 'Union Street'] },
};

/**
 * createSeed takes the ids from the positions, so an entry added in the middle renumbers those
 * after it. The names of type 'product' are also the keys of PRODUCT_TEMPLATES. Some sellers have
 * a category that is not listed here, such as 'Fresh Food'.
 */
export const CATEGORIES = [
  { name: 'Electronics', type: 'product', icon: 'devices' },
  { name: 'Groceries', type: 'product', icon: 'local_grocery_store' },
  { name: 'Fashion', type: 'product', icon: 'checkroom' },
  { name: 'Hardware', type: 'product', icon: 'hardware' },
  { name: 'Pharmacy', type: 'product', icon: 'local_pharmacy' },
  { name: 'Beauty', type: 'product', icon: 'spa' },
  { name: 'Auto Parts', type: 'product', icon: 'car_repair' },
  { name: 'Furniture', type: 'product', icon: 'chair' },
  { name: 'Arts & Crafts', type: 'product', icon: 'palette' },
  { name: 'Agriculture', type: 'product', icon: 'agriculture' },
  { name: 'Food & Catering', type: 'service', icon: 'restaurant' },
  { name: 'Phone Repairs', type: 'service', icon: 'build' },
  { name: 'Tailoring', type: 'service', icon: 'content_cut' },
  { name: 'Hair & Beauty', type: 'service', icon: 'face' },
];

// [name, typical USD price, stock-keeping tag]
const PRODUCT_TEMPLATES = {
  Electronics: [['Samsung Galaxy A15 128GB', 169, 'phones'], ['Tecno Spark 20 Pro', 139, 'phones'], ['Itel A70 Smartphone', 79, 'phones'], ['Hisense 43" Smart TV', 329, 'tv'], ['Solar Power Bank 20000mAh', 25, 'power'], ['JBL Go 3 Bluetooth Speaker', 45, 'audio'], ['HP 250 G9 Laptop', 459, 'computers'], ['Wireless Earbuds', 18, 'audio'], ['USB-C Fast Charger 25W', 8, 'accessories'], ['Pure Sine Inverter 1.5kVA', 280, 'power'], ['Lithium Battery 100Ah', 520, 'power']],
  Groceries: [['Roller Meal 10kg', 7.5, 'staples'], ['Cooking Oil 2L', 4.2, 'staples'], ['White Sugar 2kg', 2.8, 'staples'], ['Rice 5kg', 6.5, 'staples'], ['Kapenta 1kg', 9, 'fish'], ['Dovi Peanut Butter 750ml', 3.2, 'spreads'], ['Fresh Tomatoes 5kg Box', 4, 'fresh'], ['Matemba 500g', 3.5, 'fish'], ['Mazoe Orange Crush 2L', 4.5, 'drinks'], ['Fresh Bread Loaf', 1, 'bakery'], ['Covo Greens Bundle', 0.5, 'fresh']],
  Fashion: [["Men's Leather Shoes", 35, 'shoes'], ['Chitenge Maxi Dress', 28, 'dresses'], ['Zambia Wrap Cloth', 6, 'fabric'], ['Denim Jeans', 22, 'jeans'], ['School Uniform Set', 18, 'uniforms'], ['Leather Handbag', 30, 'bags'], ['Running Sneakers', 40, 'shoes'], ['Winter Puffer Jacket', 32, 'jackets'], ['Traditional Print Shirt', 15, 'shirts']],
  Hardware: [['Cement 50kg', 11, 'building'], ['IBR Roofing Sheet 3m', 14, 'roofing'], ['Heavy Duty Wheelbarrow', 45, 'tools'], ['Steel Door Frame', 38, 'building'], ['PVA Paint 20L White', 55, 'paint'], ['Claw Hammer', 7, 'tools'], ['Solar Panel 300W', 95, 'solar'], ['PVC Pipe 110mm x 6m', 6, 'plumbing'], ['Padlock Heavy Duty', 5, 'security']],
  Pharmacy: [['Paracetamol 500mg (100 tabs)', 2.5, 'pain'], ['Vitamin C 1000mg', 6, 'vitamins'], ['ORS Sachets (10)', 2, 'hydration'], ['Mosquito Repellent Lotion', 4, 'outdoor'], ['Digital Thermometer', 7, 'devices'], ['First Aid Kit', 15, 'first-aid'], ['Blood Pressure Monitor', 35, 'devices'], ['Hand Sanitiser 500ml', 3, 'hygiene']],
  Beauty: [['Shea Butter Body Lotion', 5, 'skin'], ['Braiding Hair Pack', 3.5, 'hair'], ['Hair Relaxer Kit', 6, 'hair'], ['Eau de Parfum 100ml', 25, 'fragrance'], ['Nail Polish Set', 8, 'nails'], ['Ionic Hair Dryer', 30, 'tools'], ['Glycerine Skin Oil', 2, 'skin']],
  'Auto Parts': [['Toyota Corolla Brake Pads', 28, 'brakes'], ['Engine Oil 15W-40 5L', 24, 'oil'], ['Car Battery 12V 70Ah', 95, 'electrical'], ['Honda Fit Headlamp', 60, 'lights'], ['Spark Plugs (Set of 4)', 12, 'engine'], ['Radiator Coolant 5L', 10, 'cooling'], ['Tyre 195/65R15', 75, 'tyres'], ['Toyota Hilux Shock Absorber', 48, 'suspension']],
  Furniture: [['3-Seater Sofa', 380, 'lounge'], ['Double Bed with Base', 290, 'bedroom'], ['Ergonomic Office Chair', 85, 'office'], ['6-Seater Dining Set', 450, 'dining'], ['Kitchen Unit 1.8m', 320, 'kitchen'], ['3-Door Wardrobe', 260, 'bedroom'], ['Mukwa Coffee Table', 60, 'lounge']],
  'Arts & Crafts': [['Serpentine Stone Sculpture', 40, 'sculpture'], ['Soapstone Hippo Carving', 25, 'carving'], ['Ilala Palm Basket', 15, 'baskets'], ['Mbira (Thumb Piano)', 55, 'music'], ['Batik Wall Hanging', 20, 'textiles'], ['Beaded Necklace', 8, 'jewellery']],
  Agriculture: [['Maize Seed 10kg', 35, 'seed'], ['Compound D Fertiliser 50kg', 38, 'fertiliser'], ['Knapsack Sprayer 16L', 30, 'equipment'], ['Broiler Chicks (50)', 45, 'poultry'], ['Drip Irrigation Kit', 120, 'irrigation'], ['Layers Mash 50kg', 28, 'feed']],
};

/**
 * buildProducts picks one of these lines for each description. A shop category without a list
 * would make `pick` throw when it reads the length.
 */
const SELLING_POINTS = {
  Electronics: ['Brand new in box with 12 months warranty.', 'Original, not a copy. Receipt provided.', 'Tested and working, free setup on collection.'],
  Groceries: ['Fresh stock every morning.', 'Bulk discounts for orders of 5 or more.', 'Locally sourced from Zimbabwean farmers.'],
  Fashion: ['Available in all sizes.', 'Quality fabric, made to last.', 'New stock just arrived.'],
  Hardware: ['Genuine SABS-approved quality.', 'Delivery to site available.', 'Trade prices for builders.'],
  Pharmacy: ['Dispensed by a registered pharmacist.', 'Sealed and within expiry.', 'Ask us about medical aid.'],
  Beauty: ['Suitable for all skin types.', 'Salon quality at home.', 'Original product, imported.'],
  'Auto Parts': ['Fits most local models, ask for your VIN check.', 'Fitment available at our workshop.', 'Genuine and OEM options.'],
  Furniture: ['Solid wood, locally made.', 'Lay-bye available.', 'Free assembly within town.'],
  'Arts & Crafts': ['Handmade by local artists.', 'Each piece is unique.', 'We pack for international travel.'],
  Agriculture: ['Certified seed for the coming season.', 'Expert advice on planting.', 'Bulk orders for farmers welcome.'],
};

// [name, category, city, palette primary, palette accent]
const SHOP_TEMPLATES = [
  ['Avondale Tech Hub', 'Electronics', 'Harare', '#1A73E8', '#FBBC05'],
  ['Bulawayo Fresh Mart', 'Groceries', 'Bulawayo', '#2E7D32', '#FFB300'],
  ['Manica Threads Boutique', 'Fashion', 'Mutare', '#AD1457', '#F8BBD0'],
  ['Midlands Hardware & Tools', 'Hardware', 'Gweru', '#E65100', '#37474F'],
  ['Borrowdale Family Pharmacy', 'Pharmacy', 'Harare', '#00897B', '#B2DFDB'],
  ['Great Zimbabwe Beauty Bar', 'Beauty', 'Masvingo', '#8e24aa', '#ffd54f'],
  ['Kwekwe Auto Spares', 'Auto Parts', 'Kwekwe', '#C62828', '#212121'],
  ['Zengeza Furniture Mart', 'Furniture', 'Chitungwiza', '#6D4C41', '#D7CCC8'],
  ['Falls Curio & Crafts', 'Arts & Crafts', 'Victoria Falls', '#F57F17', '#3E2723'],
  ['Mbare Musika Fresh Produce', 'Groceries', 'Harare', '#558B2F', '#FFEB3B'],
  ['City of Kings Electronics', 'Electronics', 'Bulawayo', '#283593', '#00B8D4'],
  ['Borrowdale Style Studio', 'Fashion', 'Harare', '#212121', '#FFC107'],
  ['Eastern Highlands Building Supplies', 'Hardware', 'Mutare', '#455A64', '#FF7043'],
  ['Mkoba Family Supermarket', 'Groceries', 'Gweru', '#D32F2F', '#FFCDD2'],
  ['Msasa Motor Spares', 'Auto Parts', 'Harare', '#0D47A1', '#FF6F00'],
  ['Chinhoyi Agro Supplies', 'Agriculture', 'Chinhoyi', '#33691E', '#C5E1A5'],
  ['Marondera Home Décor', 'Furniture', 'Marondera', '#4E342E', '#FFAB91'],
  ['Kadoma Glow Salon & Spa', 'Beauty', 'Kadoma', '#EC407A', '#FCE4EC'],
];

/**
 * Looked up by shop category in buildShops. A category without an entry would leave the
 * description undefined and raise no error.
 */
const SHOP_BIOS = {
  Electronics: 'Phones, laptops, TVs and solar power at fair prices.',
  Groceries: 'Your neighbourhood store for fresh produce and household staples.',
  Fashion: 'Trendy clothing and shoes for the whole family.',
  Hardware: 'Building materials, tools and solar for every project.',
  Pharmacy: 'Caring for your family’s health since 2009.',
  Beauty: 'Hair, skin and nail care from trusted brands.',
  'Auto Parts': 'Quality spares for Japanese and local vehicles.',
  Furniture: 'Locally crafted furniture for every home.',
  'Arts & Crafts': 'Authentic Zimbabwean art straight from the artists.',
  Agriculture: 'Seed, fertiliser and equipment for small and commercial farmers.',
};

/**
 * Only the primary, primary dark and tertiary colours come from the arguments; the others are the
 * same for each shop. `upper` sets the letter case of the passed colours, so that the data holds
 * hex codes in both cases.
 */
function palette(primary, accent, upper) {
  const colour = (hex) => (upper ? hex.toUpperCase() : hex.toLowerCase());
  return {
    primary_color: colour(primary),
    primary_light: '#E3F2FD',
    primary_dark: colour(primary),
    secondary_color: '#6C757D',
    secondary_light: '#ADB5BD',
    secondary_dark: '#495057',
    tertiary_color: colour(accent),
    tertiary_light: '#FFF8E1',
    tertiary_dark: '#5D4037',
    background_color: '#FFFFFF',
    text_color: '#212529',
    text_light: '#6C757D',
    enable_gradients: true,
    gradient_direction: 'to-right',
  };
}

/** The palette a newly created shop starts with. */
export const newShopPalette = () => palette('#1A1A2E', '#E94560', true);

/**
 * Turns the accounts into user records without the plain password, the token and the flags that
 * only steer the seed. Links such as shop_id and seller_id stay. User 4 loses owns_shop_id and so
 * has no link to a shop, although buildShops still records user 4 as the owner of shop 18.
 */
function buildUsers() {
  return DEV_ACCOUNTS.map((account) => ({
    ...omit(account, ['password', 'token', 'owns_shop_id', 'sign_in_without_token']),
    full_name: account.name,
    whatsapp: account.phone,
    is_verified: true,
    created_at: '2024-11-02T09:15:00+02:00',
    password_hash: hashPassword(account.password, `tradiva-dev-${account.id}`),
  }));
}

/** City centres, for the shops' points on the map. */
const CITY_POINTS = {
  Harare: [-17.8292, 31.0522],
  Bulawayo: [-20.15, 28.5833],
  Mutare: [-18.9667, 32.65],
  Gweru: [-19.45, 29.8167],
  Masvingo: [-20.0667, 30.8333],
  Kwekwe: [-18.9281, 29.8149],
  Chitungwiza: [-18.0167, 31.0667],
  Chinhoyi: [-17.3667, 30.2],
  Marondera: [-18.1853, 31.5519],
  Kadoma: [-18.3333, 29.9153],
};

/** A shop's point: near its city centre, spread by id; the Victoria Falls shop has none (an unmapped shop). */
function shopPoint(city, id) {
  const centre = CITY_POINTS[city];
  // Spreading or assigning an empty object adds nothing, so an unmapped shop lacks both members
  // instead of carrying nulls.
  if (!centre) return {};
  // Four decimals are kept, which also removes the long tails that floating-point sums leave.
  const round = (value) => Math.round(value * 10000) / 10000;
  // For shop 1 in Harare, 1 % 5 - 2 is -1 and 1 % 3 - 1 is 0, so the point is -17.8292 - 0.012 =
  // -17.8412 and 31.0522. The pattern of offsets repeats after 15 ids.
  return { latitude: round(centre[0] + ((id % 5) - 2) * 0.012), longitude: round(centre[1] + ((id % 3) - 1) * 0.015) };
}

/** Places the platform's place search knows beyond the app's built-in list. */
export const PLACES = Object.freeze([
  { place_name: 'Mount Pleasant, Harare, Zimbabwe', address: 'Mount Pleasant, Harare', latitude: -17.7731, longitude: 31.0478 },
  { place_name: 'Eastlea, Harare, Zimbabwe', address: 'Eastlea, Harare', latitude: -17.8253, longitude: 31.0731 },
  { place_name: 'Milton Park, Harare, Zimbabwe', address: 'Milton Park, Harare', latitude: -17.8136, longitude: 31.0328 },
  { place_name: 'Sam Levy\'s Village, Borrowdale, Harare, Zimbabwe', address: 'Sam Levy\'s Village', latitude: -17.7564, longitude: 31.0894 },
  { place_name: 'Westgate Shopping Centre, Harare, Zimbabwe', address: 'Westgate, Harare', latitude: -17.7953, longitude: 30.9783 },
  { place_name: 'Mbare Musika, Harare, Zimbabwe', address: 'Mbare, Harare', latitude: -17.8594, longitude: 31.0383 },
  { place_name: 'Msasa Industrial, Harare, Zimbabwe', address: 'Msasa, Harare', latitude: -17.8419, longitude: 31.1153 },
  { place_name: 'Glen View, Harare, Zimbabwe', address: 'Glen View, Harare', latitude: -17.9092, longitude: 30.9689 },
  { place_name: 'Kuwadzana, Harare, Zimbabwe', address: 'Kuwadzana, Harare', latitude: -17.8347, longitude: 30.9192 },
  { place_name: 'Arcadia, Harare, Zimbabwe', address: 'Arcadia, Harare', latitude: -17.8419, longitude: 31.0586 },
  { place_name: 'Hillside, Bulawayo, Zimbabwe', address: 'Hillside, Bulawayo', latitude: -20.1819, longitude: 28.5981 },
  { place_name: 'Victoria Falls Town Centre, Victoria Falls, Zimbabwe', address: 'Livingstone Way, Victoria Falls', latitude: -17.9318, longitude: 25.8307 },
  { place_name: 'Kwekwe, Midlands, Zimbabwe', address: 'Kwekwe', latitude: -18.9281, longitude: 29.8149 },
  { place_name: 'Marondera, Mashonaland East, Zimbabwe', address: 'Marondera', latitude: -18.1853, longitude: 31.5519 },
]);

/** Drivers on the platform with their vehicles and last positions; online ones count for "driver/online/counts/". */
export const DRIVERS = Object.freeze([
  { driver_id: 1, user_id: 7, name: 'Tafadzwa Gumbo', phone: '+263 71 789-0123', vehicle_type: 'motorcycle', vehicle_reg: 'AEZ 4821', vehicle_color: 'Red', rating: 4.8, latitude: -17.8243, longitude: 31.0461, online: true },
  { driver_id: 2, user_id: 9, name: 'Tinashe Banda', phone: '+263779012345', vehicle_type: 'car', vehicle_reg: 'AFK 1093', vehicle_color: 'Silver', rating: 4.5, latitude: -17.8012, longitude: 31.0389, online: true },
  { driver_id: 3, name: 'Munyaradzi Phiri', phone: '+263772233445', vehicle_type: 'motorcycle', vehicle_reg: 'ADX 7710', vehicle_color: 'Black', rating: 4.2, latitude: -17.8401, longitude: 31.0655, online: true },
  { driver_id: 4, name: 'Rumbidzai Moyo', phone: '+263773344556', vehicle_type: 'bicycle', vehicle_reg: 'N/A', vehicle_color: 'Green', rating: 4.9, latitude: -17.8299, longitude: 31.0511, online: true },
  { driver_id: 5, name: 'Tapiwa Chari', phone: '+263774455667', vehicle_type: 'truck', vehicle_reg: 'AGB 3302', vehicle_color: 'White', rating: 4.0, latitude: -17.8702, longitude: 31.0201, online: true },
  { driver_id: 6, name: 'Nyasha Zvobgo', phone: '+263775566778', vehicle_type: 'van', vehicle_reg: 'AEC 5518', vehicle_color: 'Blue', rating: 4.3, latitude: -17.7903, longitude: 31.0702, online: false },
  { driver_id: 7, name: 'Kudakwashe Mlambo', phone: '+263776677889', vehicle_type: 'suv', vehicle_reg: 'AFT 2207', vehicle_color: 'Grey', rating: 4.7, latitude: -17.8188, longitude: 31.0447, online: true },
  { driver_id: 8, name: 'Chiedza Nyathi', phone: '+263777788990', vehicle_type: 'suv', vehicle_reg: 'AEY 9014', vehicle_color: 'White', rating: 4.6, latitude: -17.8365, longitude: 31.0598, online: true },
  { driver_id: 9, name: 'Blessing Sibanda', phone: '+263778899001', vehicle_type: 'car', vehicle_reg: 'AGH 6120', vehicle_color: 'Blue', rating: 4.4, latitude: -17.8150, longitude: 31.0620, online: true },
  { driver_id: 10, name: 'Farai Chinembiri', phone: '+263779900112', vehicle_type: 'car', vehicle_reg: 'ADR 3345', vehicle_color: 'Black', rating: 3.9, latitude: -17.8521, longitude: 31.0294, online: false },
  { driver_id: 11, name: 'Tatenda Mushonga', phone: '+263771122334', vehicle_type: 'luxury', vehicle_reg: 'AHA 0007', vehicle_color: 'Black', rating: 4.9, latitude: -17.7622, longitude: 31.0871, online: true },
  { driver_id: 12, name: 'Simbarashe Madziva', phone: '+263772211443', vehicle_type: 'minibus', vehicle_reg: 'AEP 7781', vehicle_color: 'White', rating: 4.1, latitude: -17.8613, longitude: 31.0402, online: true },
  { driver_id: 13, name: 'Rutendo Zhou', phone: '+263773322554', vehicle_type: 'bakkie', vehicle_reg: 'AFB 4410', vehicle_color: 'Silver', rating: 4.5, latitude: -17.8441, longitude: 31.1102, online: true },
  { driver_id: 14, name: 'Takudzwa Chikwanha', phone: '+263774433665', vehicle_type: 'lorry', vehicle_reg: 'ACZ 1189', vehicle_color: 'Yellow', rating: 4.0, latitude: -17.8702, longitude: 30.9921, online: false },
  { driver_id: 15, name: 'Anesu Dube', phone: '+263775544776', vehicle_type: 'scooter', vehicle_reg: 'N/A', vehicle_color: 'Orange', rating: 4.3, latitude: -17.8276, longitude: 31.0489, online: true },
  { driver_id: 16, name: 'Ngonidzashe Makoni', phone: '+263776655887', vehicle_type: 'suv', vehicle_reg: 'AGK 5523', vehicle_color: 'Maroon', rating: 4.2, latitude: -17.7955, longitude: 31.0210, online: false },
]);

/**
 * Each shop uses the same number of draws whatever its data forms are. The forms depend on the
 * index instead, so a given shop shows the same oddities under any seed. products_count stays 0
 * until buildProducts fills it in.
 */
function buildShops(random, siteRoot, now) {
  return SHOP_TEMPLATES.map(([name, category, city, primary, accent], index) => {
    // Ids come from the position in SHOP_TEMPLATES, and DEV_ACCOUNTS points at shops 1, 2 and 18
    // by id. Reordering the templates would hand those accounts other shops.
    const id = index + 1;
    const place = CITIES[city];
    const area = random.pick(place.areas);
    const street = random.pick(place.streets);
    const local = phoneNumber(random);
    const forms = phoneForms(local);
    const slug = slugify(name);
    // Finds user 2 for shop 1, user 5 for shop 2 and user 4 for shop 18. The other shops get the
    // owner id 100 + id, which belongs to none of the accounts.
    const owner = DEV_ACCOUNTS.find((account) => account.shop_id === id || account.owns_shop_id === id);
    // The remainders spread the data forms: shop 5 has a logo path without a leading slash, shop 6
    // has lower-case colours in both places, and is_active cycles through true, 1, 'true' and
    // true. The first shop is 400 days old and the eighteenth 400 - 17 * 17 = 111 days.
    const shop = {
      id,
      name,
      category,
      description: SHOP_BIOS[category],
      address: `${random.int(1, 180)} ${street}, ${area}, ${city}`,
      city,
      location: `${area}, ${city}`,
      phone: forms[index % forms.length],
      whatsapp: index % 4 === 3 ? forms[2] : forms[0],
      logo: index % 5 === 4 ? `media/shops/${id}.svg` : `/media/shops/${id}.svg`,
      primary_color: index % 6 === 5 ? primary.toLowerCase() : primary.toUpperCase(),
      slug,
      views: random.int(40, 4800),
      rating: Math.round((3.4 + random.next() * 1.6) * 10) / 10,
      likes: random.int(0, 320),
      verified: index % 3 !== 2,
      is_active: [true, 1, 'true', true][index % 4],
      products_count: 0,
      shop_owner_id: owner ? owner.id : 100 + id,
      email: `hello@${slug.replace(/-/g, '')}.co.zw`,
      created_at: catIso(hoursBefore(now, 24 * (400 - index * 17))),
      status: 'activated',
      colors: palette(primary, accent, index % 6 !== 5),
    };
    // Shops 1, 4, 7 and so on have their own website, and buildProducts copies its address to
    // their products.
    if (index % 3 === 0) shop.website_url = `${siteRoot}/shop/${slug}/`;
    // Shops 7 and 14 end up without the member, so readers must fall back to the phone number, as
    // buildProducts does.
    if (index % 7 === 6) delete shop.whatsapp;
    Object.assign(shop, shopPoint(city, id));
    return shop;
  });
}

/** Price forms in the proportions the live platform shows: mostly numbers, some text, some none. */
function priceFields(id, base, random) {
  // Varies the base price by up to 15 percent either way, rounds to half a dollar and keeps at
  // least 0.50. A base of 8 with a draw of 0.9 gives 8 * 1.12 = 8.96, rounded to 9. The draw comes
  // before the early returns, so each product uses exactly one, whatever price form it gets.
  const amount = Math.max(0.5, Math.round(base * (0.85 + random.next() * 0.3) * 2) / 2);
  // The tests on 17 must come before the one on 5. Id 22 has remainder 5 here and also 22 % 5 = 2,
  // and it is meant to have no price at all.
  if (id % 17 === 5) return { is_na_price: true, price_display: 'Get Quote' };
  if (id % 17 === 9) return { price: 'NA', is_na_price: true, price_display: 'Get Quote' };
  // A price of 0 that is not marked as a quote, for ids 13, 30 and 47 among the first 60. Readers
  // need is_na_price to tell it from the two forms above.
  if (id % 17 === 13) return { price: 0, is_na_price: false, price_display: '$0.00' };
  // Ids such as 2, 7 and 12 send the price as text with two decimals, for example '8.50' where the
  // others send 8.5.
  if (id % 5 === 2) return { price: amount.toFixed(2), is_na_price: false, price_display: `$${amount.toFixed(2)}` };
  return { price: amount, is_na_price: false, price_display: `$${amount.toFixed(2)}` };
}

/**
 * Works from the id alone and draws nothing, so changing the image rules leaves the rest of the
 * seed as it is.
 */
function imageFields(id, siteRoot) {
  // Products 23 and 46 have no image members at all. This check comes first, so it also wins over
  // the gallery rule for an id such as 92.
  if (id % 23 === 0) return {};
  const path = `media/products/${id}.svg`;
  // Three address forms: absolute for multiples of 7, a path without a leading slash when id % 3
  // is 1, and a rooted path otherwise. Id 7 meets both conditions and is absolute, id 4 gives
  // 'media/products/4.svg', and id 2 gives '/media/products/2.svg'.
  const image = id % 7 === 0 ? `${siteRoot}/${path}` : id % 3 === 1 ? path : `/${path}`;
  const fields = { image };
  // Every fourth product has a gallery, both as a list and as img1 to img3. Its first entry
  // repeats `image` in the same address form, so the two can be matched by plain comparison.
  if (id % 4 === 0) {
    fields.images = [image, `/media/products/${id}-2.svg`, `/media/products/${id}-3.svg`];
    fields.img1 = image;
    fields.img2 = `/media/products/${id}-2.svg`;
    fields.img3 = `/media/products/${id}-3.svg`;
  }
  return fields;
}

/**
 * Indexed by how many products the shop already has, and used only for shops 1 and 2. Order
 * matters: product 23 is shop 1's fourth, a Hisense TV, and gets 'rejected', which is what the
 * 'Product rejected' notification with item_id 23 reports.
 */
const VALIDATION_CYCLE = ['approved', 'pending_review', 'validated', 'rejected', 'approved', 'manual_review', 'approved', 'pending', 'approved', 'approved'];
// The two dev owners' shops take a larger share, so their consoles have something to manage.
const EXTRA_SHARE_SLOTS = 4;

/**
 * Deals `count` products out to the shops in turn and then writes the totals back into the shop
 * records, so it changes its `shops` argument. It must run after buildShops, whose address, phone
 * and colours it copies. A count of 0 gives an empty list and zero totals.
 */
function buildProducts(count, shops, random, siteRoot, now) {
  const products = new Array(count);
  const counters = new Map();
  for (let index = 0; index < count; index += 1) {
    const id = index + 1;
    const slot = index % (shops.length + EXTRA_SHARE_SLOTS);
    // With 18 shops there are 22 slots. Slots 0 to 17 map to the shops in order, and 18 to 21 go
    // to shops 1, 2, 1 and 2, so these two get three products out of each 22 and the others one.
    const shop = shops[slot < shops.length ? slot : (slot - shops.length) % 2];
    const templates = PRODUCT_TEMPLATES[shop.category];
    // Counts the products this shop has had so far. It steps through the category's templates
    // separately for each shop, so two shops of one category both start with the first template.
    const seen = counters.get(shop.id) ?? 0;
    counters.set(shop.id, seen + 1);
    const [baseName, basePrice, tag] = templates[seen % templates.length];
    const round = Math.floor(seen / templates.length);
    // Once a shop has used all its templates it starts again with a suffix that keeps the names
    // apart. Electronics has 11 templates, so a shop's twelfth product is in round 1 and becomes
    // 'Samsung Galaxy A15 128GB (Bulk 2)'.
    const name = round === 0 ? baseName : `${baseName} (${['Special', 'Bulk', 'Value', 'Premium'][round % 4]} ${round + 1})`;
    const validation = shop.id <= 2 ? VALIDATION_CYCLE[seen % VALIDATION_CYCLE.length] : 'approved';
    // Shop details are copied in, so a later change to the shop's name or phone does not reach its
    // products. shop_colors is the exception: it is the same object as the shop's `colors`, shared
    // by all its products. The slug ends in the id, which keeps it unique when two shops sell the
    // same item. Ages grow by five hours per id, and every sixth stamp is in UTC instead of
    // +02:00.
    const product = {
      id,
      shop_id: shop.id,
      name,
      description: `${name}. ${random.pick(SELLING_POINTS[shop.category])} Collect in ${shop.location} or ask about delivery.`,
      ...priceFields(id, basePrice, random),
      currency: 'USD',
      category: shop.category,
      tag,
      ...imageFields(id, siteRoot),
      shop_name: shop.name,
      shop_address: shop.address,
      shop_phone: shop.phone,
      shop_category: shop.category,
      whatsapp: shop.whatsapp ?? shop.phone,
      shop_primary_color: shop.primary_color,
      shop_colors: shop.colors,
      city: shop.city,
      views: random.int(0, 900),
      stock: random.int(0, 60),
      slug: `${slugify(name)}-${id}`,
      created_at: id % 6 === 0 ? new Date(hoursBefore(now, id * 5).getTime()).toISOString() : catIso(hoursBefore(now, id * 5)),
      validation_status: validation,
      validation_comment: validation === 'rejected' ? 'Image is blurry; please upload a clearer photo.' : validation === 'approved' ? 'Looks good.' : '',
      validation_rating: validation === 'rejected' ? '2/10' : validation === 'pending_review' ? '' : '8/10',
    };
    // Four remainders give true, and the rest give 1, 'true' or no member: id 1 has 1, id 2 has
    // 'true' and id 3 lacks is_active. None of the seeded products is inactive, so a missing
    // member must not be read as false.
    const activeForm = [true, 1, 'true', undefined, true, true][id % 6];
    if (activeForm !== undefined) product.is_active = activeForm;
    if (shop.website_url) product.website_url = shop.website_url;
    // Every eleventh product has its stamp under another name, so code that sorts by age has to
    // look at both members.
    if (id % 11 === 0) {
      product.date_added = product.created_at;
      delete product.created_at;
    }
    products[index] = product;
  }
  // Loops over the shops and not over the counters, so that a shop without products is set to 0 as
  // well.
  for (const shop of shops) shop.products_count = counters.get(shop.id) ?? 0;
  return products;
}

// [name, category, service type, city, about, colour]
const SELLER_TEMPLATES = [
  ["Mai Chipo's Kitchen", 'Food & Catering', 'catering', 'Harare', 'Home-cooked sadza, stews and party platters. Orders for weddings and funerals.', '#E65100'],
  ['Tinashe Phone Repairs', 'Phone Repairs', 'repairs', 'Bulawayo', 'Screen replacements while you wait. All brands, 30-day guarantee.', '#1565C0'],
  ['Nyarai Tailoring', 'Tailoring', 'tailoring', 'Mutare', 'School uniforms, church outfits and alterations.', '#6A1B9A'],
  ['Baba Tino Fresh Veggies', 'Fresh Food', 'produce', 'Chitungwiza', 'Farm-fresh vegetables delivered every Saturday.', '#2E7D32'],
  ['Rumbi Hair Studio', 'Hair & Beauty', 'salon', 'Harare', 'Braids, weaves and natural hair care. Home visits available.', '#AD1457'],
  ['Kuda Solar Installers', 'Electronics', 'installation', 'Gweru', 'Solar systems installed and serviced. Free site assessment.', '#F9A825'],
  ["Gogo Ruth's Crafts", 'Arts & Crafts', 'crafts', 'Victoria Falls', 'Handwoven baskets and beadwork by Gogo Ruth.', '#795548'],
  ['Farai Smart Phones Ltd', 'Electronics', 'retail', 'Harare', 'Quality second-hand phones, unlocked and tested.', '#00838F'],
  ['Chiedza Cakes & Bakes', 'Fast Food', 'bakery', 'Masvingo', 'Birthday cakes, scones and cupcakes baked to order.', '#D81B60'],
  ['Blessing Mobile Car Wash', 'Services', 'car wash', 'Bulawayo', 'We come to you: full valet from $5.', '#37474F'],
];

/**
 * Each entry is a name, a price in dollars and a description. A null price marks work that is
 * quoted on request, and buildQuickDeals then leaves the price out. The keys are seller
 * categories; a category without a key falls back to Services.
 */
const DEAL_TEMPLATES = {
  'Food & Catering': [['Party Platter for 20', 45, 'Rice, chicken, beef stew and salads.'], ['Sadza & Chicken Combo', 3, 'Hot lunch delivered in the CBD.'], ['Wedding Catering Package', null, 'Tell us the number of guests for a quote.']],
  'Phone Repairs': [['iPhone 11 Screen Replacement', 55, 'Original quality screen, fitted in 1 hour.'], ['Samsung Charging Port Repair', 12, 'Fixed the same day.'], ['Water Damage Repair', null, 'Diagnosis first, then a quote.']],
  Tailoring: [['School Uniform Tailoring', 20, 'Shirt, shorts or skirt, any school colours.'], ['Trouser Hemming', 2, 'Ready in 24 hours.']],
  'Fresh Food': [['Mixed Veggie Box', 8, 'Covo, tomatoes, onions and butternut.'], ['Free-range Road Runner Chicken', 7, 'Live or dressed.'], ['Sweet Potatoes 10kg', 5, 'Fresh from the farm.']],
  'Hair & Beauty': [['Knotless Braids', 25, 'Hair included, 4 to 5 hours.'], ['Wash & Blow-dry', 5, 'Walk-ins welcome.']],
  Electronics: [['2kVA Solar Installation', null, 'Full installation, quote after a site visit.'], ['iPhone XR 64GB (used)', 150, 'Unlocked, battery health 86%.'], ['Samsung A12 (used)', 60, 'Good condition with charger.'], ['Solar Geyser Service', 20, 'Cleaning and inspection.']],
  'Arts & Crafts': [['Ilala Fruit Basket', 12, 'Large, tightly woven.'], ['Beaded Table Mat Set', 15, 'Set of six.']],
  'Fast Food': [['Birthday Cake 2kg', 30, 'Any flavour, custom message.'], ['Dozen Cupcakes', 9, 'Vanilla or chocolate.'], ['Scones (Tray of 24)', 6, 'Fresh every morning.']],
  Services: [['Full Car Valet', 5, 'Inside and out, at your home.'], ['Engine Wash', 3, 'Degrease and rinse.']],
};

/**
 * Builds the sellers in template order, with ids from 1. products_count is a placeholder until
 * buildQuickDeals has made the deals.
 */
function buildSellers(random, now) {
  return SELLER_TEMPLATES.map(([name, category, serviceType, city, about, colour], index) => {
    const id = index + 1;
    const account = DEV_ACCOUNTS.find((candidate) => candidate.seller_id === id);
    // A seller with an account keeps the account's number: slice(4) removes '+263' and leaves the
    // nine digits phoneForms expects. No number is drawn in that case, so linking another account
    // to a seller shifts the random values that follow.
    const local = account ? account.phone.slice(4) : phoneNumber(random);
    const forms = phoneForms(local);
    const seller = {
      id,
      name,
      category,
      service_type: serviceType,
      about,
      location: `${random.pick(CITIES[city].areas)}, ${city}`,
      views: random.int(10, 2400),
      likes: random.int(0, 150),
      rating: Math.round((3.8 + random.next() * 1.2) * 10) / 10,
      products_count: 0,
      status: 'active',
      color: colour,
      created_at: catIso(hoursBefore(now, 24 * (200 - index * 9))),
    };
    // Each seller gets exactly one contact member: whatsapp with a plus sign, chat_id as bare
    // digits, or a wa.me link. buildQuickDeals depends on one of the three being there, as it
    // would otherwise call replace on undefined.
    if (index % 3 === 0) seller.whatsapp = forms[0];
    else if (index % 3 === 1) seller.chat_id = forms[3];
    else seller.whatsapp_link = `https://wa.me/${forms[3]}`;
    return seller;
  });
}

/**
 * Makes the deals seller by seller and sets each seller's products_count, so it changes its
 * `sellers` argument. Ids run on across sellers: seller 1 has deals 1 to 3 and seller 2 has 4 to
 * 6.
 */
function buildQuickDeals(sellers, random, now) {
  const deals = [];
  for (const seller of sellers) {
    const templates = DEAL_TEMPLATES[seller.category] ?? DEAL_TEMPLATES.Services;
    // Keeps the seed within the five deals a seller may have, the limit at which the seller
    // console refuses another. The longest list here has four, so at present each list is used in
    // full.
    const count = Math.min(5, templates.length);
    for (let k = 0; k < count; k += 1) {
      const [name, price, description] = templates[k];
      const id = deals.length + 1;
      // The contact is reduced to whichever member the seller has: seller_chat_id prefers chat_id,
      // whatsapp prefers the whatsapp number, and a link is cut down to its digits. is_active is
      // left out of seeded deals; only `status` says that they are active.
      const deal = {
        id,
        name,
        description,
        deliver: id % 3 === 0 ? 'no' : 'yes',
        amount: id % 4 === 0 ? '10' : 1,
        state: random.pick(['New', 'Used - like new', 'Fairly used', 'New']),
        img1: `/media/deals/${id}.svg`,
        seller_id: seller.id,
        seller_name: seller.name,
        seller_chat_id: seller.chat_id ?? seller.whatsapp ?? seller.whatsapp_link.replace('https://wa.me/', ''),
        seller_category: seller.category,
        seller_color: seller.color,
        whatsapp: seller.whatsapp ?? seller.chat_id ?? seller.whatsapp_link.replace('https://wa.me/', ''),
        creation_date: catIso(hoursBefore(now, id * 9)),
        status: 'active',
      };
      // A deal to be quoted has no price member at all, as opposed to a price of 0.
      if (price !== null) {
        // Ids 1, 5, 9 and so on send text. Deal 5 shows both forms at once: price is '12.00',
        // while selling_price is the number 12.
        if (id % 4 === 1) deal.price = price.toFixed(2);
        else deal.price = price;
        if (id % 5 === 0) deal.selling_price = price;
      }
      // Deals with id % 4 equal to 1 have the currency in lower case, and those with 2 have none,
      // so readers need both a case-blind comparison and a default.
      const currency = ['USD', 'usd', undefined, 'USD'][id % 4];
      if (currency) deal.currency = currency;
      if (id % 2 === 0) deal.img2 = `media/deals/${id}-2.svg`;
      if (id % 6 === 0) deal.img3 = `/media/deals/${id}-3.svg`;
      deals.push(deal);
    }
    seller.products_count = count;
  }
  return deals;
}

/**
 * Numbers are written in several styles on purpose, so matching orders by phone needs them brought
 * to one form first.
 */
const CUSTOMERS = [
  ['Tatenda Sibanda', '0773 214 587'], ['Anesu Makoni', '+263712908765'], ['Kudakwashe Zhou', '+263 78 455 1203'], ['Ruvimbo Mhlanga', '263774112233'],
  ['Themba Ndlovu', '+263719876543'], ['Chenai Mapfumo', '0786 332 190'], ['Simbarashe Chari', '+263775554321'], ['Nokuthula Moyo', '+263733210987'],
];
const ORDER_SOURCES = ['app', 'website', 'chatbot', 'shop_website'];
const ORDER_STATUSES = ['pending', 'confirmed', 'pending', 'failed', 'confirmed', 'pending'];
/**
 * Ages in hours, from 12 minutes to 60 days. The twelve orders of shops 1 and 2 use each entry
 * once, while the other shops have three orders and reach only the first three, all within the
 * last five hours.
 */
const ORDER_AGES_HOURS = [0.2, 0.5, 5, 20, 30, 3 * 24, 5 * 24, 10 * 24, 14 * 24, 26 * 24, 40 * 24, 60 * 24];

/**
 * Gives shops 1 and 2 twelve orders each and the other shops three, drawn from the products the
 * shop really has. It needs the finished product list, because prices are taken from it.
 */
function buildShopOrders(shops, products, random, now) {
  const orders = [];
  for (const shop of shops) {
    const shopProducts = products.filter((product) => product.shop_id === shop.id);
    // A small product count can leave shops empty. Without this skip, k % 0 would be NaN and the
    // order would be built from an undefined product.
    if (shopProducts.length === 0) continue;
    const count = shop.id <= 2 ? 12 : 3;
    for (let k = 0; k < count; k += 1) {
      // `id` counts over all shops, while order_id restarts for each one. With twelve orders for
      // shop 1, the first order of shop 2 has id 13 and order_id 'TRD-002-0001'.
      const id = orders.length + 1;
      const product = shopProducts[k % shopProducts.length];
      const [customerName, customerPhone] = CUSTOMERS[(id + k) % CUSTOMERS.length];
      // Orders with k of 3, 7 and 11 are quote requests. They have price and total 0 and stay
      // 'pending', whatever ORDER_STATUSES holds at that place.
      const isQuote = k % 4 === 3;
      const quantity = random.int(1, 4);
      // Brings the price forms of priceFields to a number: '8.50' becomes 8.5, while 'NA' and a
      // missing price both become NaN and then 0.
      const price = typeof product.price === 'number' ? product.price : Number(product.price) || 0;
      const created = hoursBefore(now, ORDER_AGES_HOURS[k % ORDER_AGES_HOURS.length]);
      const order = {
        id,
        order_id: `TRD-${pad(shop.id, 3)}-${pad(k + 1, 4)}`,
        shop_id: shop.id,
        product_id: product.id,
        customer_name: customerName,
        customer_phone: customerPhone,
        quantity,
        price: isQuote ? 0 : price,
        total_amount: isQuote ? 0 : Math.round(price * quantity * 100) / 100,
        status: isQuote ? 'pending' : ORDER_STATUSES[k % ORDER_STATUSES.length],
        state: 'new',
        source: ORDER_SOURCES[k % ORDER_SOURCES.length],
        is_quote: isQuote,
        created_at: catIso(created),
        updated_at: catIso(created),
      };
      // The number is the same as the phone when k % 3 is 0, missing when it is 1, and a different
      // fixed number when it is 2. Code that picks a contact thus meets all three cases.
      if (k % 3 !== 1) order.customer_whatsapp = k % 3 === 0 ? customerPhone : '+263771112223';
      if (k % 2 === 0) order.customer_email = `${customerName.split(' ')[0].toLowerCase()}@example.co.zw`;
      // Being a quote decides the text even when k % 3 is 2 as well, as for k = 11.
      if (k % 3 === 2 || isQuote) order.notes = isQuote ? `Please quote for ${quantity} units delivered to ${shop.city}.` : 'Please call before delivery.';
      // Only odd orders have an address, and the two draws happen only for them. The city must be
      // a key of CITIES.
      if (k % 2 === 1) order.delivery_address = `${random.int(1, 90)} ${random.pick(CITIES[shop.city].streets)}, ${shop.city}`;
      orders.push(order);
    }
  }
  return orders;
}

// Soccer: [league name, country, popular, teams]
const LEAGUES = [
  ['Premier Soccer League', 'Zimbabwe', true, ['Dynamos', 'CAPS United', 'Highlanders', 'FC Platinum', 'Ngezi Platinum Stars', 'Chicken Inn', 'Manica Diamonds', 'Simba Bhora']],
  ['Premier League', 'England', true, ['Arsenal', 'Chelsea', 'Liverpool', 'Manchester City', 'Manchester United', 'Tottenham Hotspur', 'Newcastle United', 'Aston Villa']],
  ['La Liga', 'Spain', true, ['Real Madrid', 'Barcelona', 'Atlético Madrid', 'Sevilla', 'Real Sociedad', 'Villarreal']],
  ['Serie A', 'Italy', true, ['Inter', 'AC Milan', 'Juventus', 'Napoli', 'Roma', 'Lazio']],
  ['Bundesliga', 'Germany', false, ['Bayern München', 'Borussia Dortmund', 'Bayer Leverkusen', 'RB Leipzig']],
  ['Ligue 1', 'France', false, ['Paris Saint-Germain', 'Marseille', 'Lyon', 'Monaco']],
  ['South African Premiership', 'South Africa', false, ['Mamelodi Sundowns', 'Orlando Pirates', 'Kaizer Chiefs', 'SuperSport United']],
];
/**
 * Keyed by the country of a league. A new country in LEAGUES needs a list here, or `pick` fails on
 * undefined while the match is built.
 */
const VENUES = {
  Zimbabwe: ['National Sports Stadium, Harare', 'Barbourfields Stadium, Bulawayo', 'Rufaro Stadium, Harare', 'Mandava Stadium, Zvishavane'],
  England: ['Emirates Stadium', 'Anfield', 'Etihad Stadium', 'Old Trafford', 'Stamford Bridge'],
  Spain: ['Santiago Bernabéu', 'Estadi Olímpic Lluís Companys', 'Metropolitano'],
  Italy: ['San Siro', 'Allianz Stadium', 'Stadio Diego Armando Maradona', 'Stadio Olimpico'],
  Germany: ['Allianz Arena', 'Signal Iduna Park', 'BayArena'],
  France: ['Parc des Princes', 'Orange Vélodrome', 'Groupama Stadium'],
  'South Africa': ['Loftus Versfeld', 'Orlando Stadium', 'FNB Stadium'],
};
/**
 * Days from `now`: negative ones are played, 0 is today and positive ones are to come. The seven
 * leagues give 20 matches per matchday, so these ten make 200.
 */
const MATCHDAY_OFFSETS_DAYS = [-21, -14, -10, -7, -3, -1, 0, 1, 3, 7];

// Further matchdays for a seed asked for more matches than the regular ones give.
function* extraMatchdayOffsets() {
  // Yields 2, -2, 4, -4, 5, -5, 6, -6, 8 and so on, leaving out the offsets already played by the
  // regular matchdays. It never ends, so the caller must pull values one at a time and stop by
  // itself.
  const used = new Set(MATCHDAY_OFFSETS_DAYS);
  for (let distance = 2; ; distance += 1) {
    for (const offset of [distance, -distance]) if (!used.has(offset)) yield offset;
  }
}

/**
 * Builds the leagues with their teams, matches and tables first, then adjusts the number of
 * matches, and only then derives predictions and tickets. That order is needed because both copy
 * teams, dates and scores from `matches` and refer to what is left after the cut.
 */
function buildSoccer(random, siteRoot, now, matchCount) {
  const leagues = [];
  const teams = [];
  const matches = [];
  const standings = new Map();
  const leagueTeamsOf = new Map();
  // Adds one round for a league to `matches` and raises the counters on the league object, so the
  // same object must be passed in for later rounds too.
  function addMatchday(league, leagueTeams, offset) {
    const { id: leagueId, name, country } = league;
    // Shuffles a copy, because sort works in place and the caller goes on using leagueTeams in its
    // original order.
    const order = [...leagueTeams].sort(() => random.next() - 0.5);
    // Neighbours in the shuffled order play each other, so eight teams give four matches and no
    // team plays twice in a round. With an odd number the last team would sit out.
    for (let p = 0; p + 1 < order.length; p += 2) {
      const home = order[p];
      const away = order[p + 1];
      const id = matches.length + 1;
      let kickoff = new Date(now.getTime() + offset * 86400000);
      kickoff.setUTCHours(random.pick([11, 13, 14, 16, 18]), random.pick([0, 0, 30]), 0, 0);
      let status = offset < 0 ? random.pick(['finished', 'completed', 'finished']) : offset === 0 ? 'Today' : 'scheduled';
      let statusCode = offset < 0 ? 'FT' : 'NS';
      // The first pair of each league today is live: kick-off 35 minutes before `now`, which fits
      // the first-half code '1H'. This overwrites the kick-off drawn above.
      if (offset === 0 && p === 0) {
        kickoff = new Date(now.getTime() - 35 * 60000);
        status = 'live';
        statusCode = '1H';
      } else if (offset === 0) {
        // Today's other matches start after `now`, so that a 'Today' match without a score has not
        // begun. p goes up in steps of 2, which gives 135, 225 and 315 minutes.
        kickoff = new Date(now.getTime() + (p + 1) * 45 * 60000);
      }
      // Every fifth match has empty logos, other even ids have absolute addresses, and the rest
      // have rooted paths. Both teams of a match get the same form.
      const logoOf = (team) => (id % 5 === 0 ? '' : id % 2 === 0 ? `${siteRoot}${team.logo}` : team.logo);
      // Every fourth match has only the day in `date`, so its hour must be read from `time`.
      // `time` is in UTC, as is the full form of `date`.
      const match = {
        id,
        api_id: 880000 + id,
        home_team: home.name,
        home_team_id: home.id,
        home_team_logo: logoOf(home),
        away_team: away.name,
        away_team_id: away.id,
        away_team_logo: logoOf(away),
        league: name,
        league_id: leagueId,
        league_logo: `${siteRoot}/media/leagues/${leagueId}.svg`,
        date: id % 4 === 0 ? kickoff.toISOString().slice(0, 10) : kickoff.toISOString().replace('.000', ''),
        time: `${pad(kickoff.getUTCHours())}:${pad(kickoff.getUTCMinutes())}`,
        status,
        status_code: statusCode,
        venue: random.pick(VENUES[country]),
        referee: random.pick(['Brighton Chimene', 'Michael Oliver', 'Anthony Taylor', 'Daniele Orsato', 'Victor Gomes', 'Felix Zwayer']),
        season: '2025',
        created_at: catIso(hoursBefore(now, 24 * 30)),
      };
      // Matches still to be played have no score members at all. The predictions and the ticket
      // pool below use the missing home_score to tell them apart, so a default of 0 would break
      // both.
      if (offset < 0 || status === 'live') {
        match.home_score = status === 'live' ? random.int(0, 2) : random.int(0, 4);
        match.away_score = status === 'live' ? random.int(0, 1) : random.int(0, 3);
        // Capped by the current score, because a team cannot have had more goals at half-time than
        // it has now.
        match.ht_home = Math.min(match.home_score, random.int(0, 2));
        match.ht_away = Math.min(match.away_score, random.int(0, 1));
      }
      matches.push(match);
      league.total_matches += 1;
      if (offset === 0) league.today_matches += 1;
      if (status === 'live') league.running_matches += 1;
    }
  }

  LEAGUES.forEach(([name, country, popular, teamNames], leagueIndex) => {
    const leagueId = leagueIndex + 1;
    const league = { id: leagueId, name, country, logo: `/media/leagues/${leagueId}.svg`, is_popular: popular, season: '2025', today_matches: 0, running_matches: 0, total_matches: 0 };
    // Leagues 3 and 6 carry their picture as `badge` and have no `logo`, so readers must try both
    // names.
    if (leagueIndex % 3 === 2) {
      league.badge = league.logo;
      delete league.logo;
    }
    leagues.push(league);
    const leagueTeams = teamNames.map((teamName, t) => {
      // League 2's first team is 201. The ids stay unique as long as a league has fewer than 100
      // teams.
      const team = { id: leagueId * 100 + t + 1, name: teamName, league_id: leagueId, league: name, country, logo: `/media/teams/${leagueId * 100 + t + 1}.svg` };
      teams.push(team);
      return team;
    });

    // Keyed by the league object itself, so that the extra rounds further down can raise its
    // counters. A Map keeps insertion order, and so the leagues are gone through in the same order
    // each time.
    leagueTeamsOf.set(league, leagueTeams);
    MATCHDAY_OFFSETS_DAYS.forEach((offset) => addMatchday(league, leagueTeams, offset));

    // The table is drawn on its own and not added up from the matches, so its figures do not agree
    // with the results above. Within a row they do: 21 played with 10 won and 5 drawn leaves 6
    // lost and gives 35 points.
    const table = leagueTeams.map((team) => {
      const played = 20 + random.int(0, 2);
      const won = random.int(3, 15);
      // won is at most 15 and played at least 20, so the upper bound is never negative and `lost`
      // cannot fall below 0.
      const drawn = random.int(0, played - won);
      const lost = played - won - drawn;
      const goalsFor = won * 2 + random.int(0, 10);
      const goalsAgainst = lost * 2 + random.int(0, 10);
      return {
        team_id: team.id,
        team_name: team.name,
        team_logo: `${siteRoot}${team.logo}`,
        played,
        won,
        drawn,
        draw: drawn,
        lost,
        goals_for: goalsFor,
        goals_against: goalsAgainst,
        goal_difference: goalsFor - goalsAgainst,
        points: won * 3 + drawn,
        form: Array.from({ length: 5 }, () => random.pick(['W', 'D', 'L', 'W'])).join(''),
      };
    });
    // Points decide first, then goal difference, then the name. Position and row id are given only
    // after this sort, so they follow the ranking: third place in league 2 has id 2003.
    table.sort((a, b) => b.points - a.points || b.goal_difference - a.goal_difference || a.team_name.localeCompare(b.team_name));
    table.forEach((row, index) => {
      row.id = leagueId * 1000 + index + 1;
      row.position = index + 1;
    });
    standings.set(leagueId, table);
  });

  // Without a count the regular matches stay as they are. The test is against undefined, so a
  // count of 0 is taken as a real request.
  if (matchCount !== undefined) {
    const offsets = extraMatchdayOffsets();
    // Adds whole rounds for all leagues until there are enough, then cuts the surplus. A request
    // for 205 starts from 200, grows to 220 with one extra round and is cut to 205.
    while (matches.length < matchCount) {
      const offset = offsets.next().value;
      for (const [league, leagueTeams] of leagueTeamsOf) addMatchday(league, leagueTeams, offset);
    }
    matches.length = matchCount;
  }

  const outcomes = [['H', 'Home Win'], ['D', 'Draw'], ['A', 'Away Win']];
  // Keeps only every third match marked 'finished'. Those marked 'completed' are all kept, as are
  // live and coming ones, though 'completed' also means played.
  const predictions = matches
    .filter((match) => match.status !== 'finished' || match.id % 3 === 0)
    .map((match, index) => {
      const [code, outcome] = random.pick(outcomes);
      const confidence = random.int(52, 92);
      const home = random.int(20, 60);
      // The upper bound leaves at least 10 for the away side. With home at 60, draw is at most 30
      // and away is 100 - 60 - 30 = 10, so the three add up to 100.
      const draw = random.int(10, 100 - home - 10);
      // `probabilities` is JSON text that has to be parsed, and `odds` switches between text and
      // number from one prediction to the next. The predicted code is drawn separately, so it need
      // not be the likeliest of the three.
      const prediction = {
        id: index + 1,
        match_id: match.id,
        fixture_id: match.api_id,
        home_team: match.home_team,
        home_team_id: match.home_team_id,
        home_team_logo: match.home_team_logo,
        away_team: match.away_team,
        away_team_id: match.away_team_id,
        away_team_logo: match.away_team_logo,
        league: match.league,
        league_id: match.league_id,
        league_logo: match.league_logo,
        date: match.date,
        time: match.time,
        status: match.status,
        prediction: code,
        predicted_outcome: outcome,
        prediction_text: code === 'H' ? `${match.home_team} to win` : code === 'A' ? `${match.away_team} to win` : 'Draw',
        confidence,
        confidence_percent: `${confidence}%`,
        probabilities: JSON.stringify({ home, draw, away: 100 - home - draw }),
        sources_count: random.int(2, 6),
        venue: match.venue,
        odds: index % 2 === 0 ? (1.2 + random.next() * 3).toFixed(2) : Math.round((1.2 + random.next() * 3) * 100) / 100,
        created_at: match.created_at,
      };
      // A live match has a score but no final result, so its prediction gets neither score nor
      // result yet. For a played match that ended 2 to 1 the actual code is 'H', and a prediction
      // of 'D' is LOST.
      if (match.home_score !== undefined && match.status !== 'live') {
        prediction.home_score = match.home_score;
        prediction.away_score = match.away_score;
        const actual = match.home_score > match.away_score ? 'H' : match.home_score < match.away_score ? 'A' : 'D';
        prediction.result = actual === code ? 'WON' : 'LOST';
      }
      return prediction;
    });

  // These lists and the ticket names below are read by the same index, so they must keep equal
  // lengths when a ticket is added.
  const tiers = ['PLATINUM', 'GOLDEN', 'GOLD', 'SILVER', 'BRONZE', 'GOLD', 'SILVER', 'DIAMOND'];
  const ticketStatuses = ['PENDING', 'WON', 'LOST', 'PARTIAL', 'PENDING', 'WON', 'LOST', 'PENDING'];
  const risks = ['VERY_LOW', 'LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH', 'LOW', 'MEDIUM', 'EXTREME'];
  const tickets = tiers.map((tier, index) => {
    const id = index + 1;
    const status = ticketStatuses[index];
    // Open tickets take matches without a score, the others any match that is not 'scheduled'. The
    // pool must not be empty: the index below would become NaN and reading the match would throw.
    // A small match count therefore still has to leave some unplayed matches after the cut.
    const pool = matches.filter((match) => (status === 'PENDING' ? match.home_score === undefined : match.status !== 'scheduled'));
    const gameCount = random.int(3, 6);
    const games = Array.from({ length: gameCount }, (_, g) => {
      // Each ticket starts seven places further on and moves in steps of five. A ticket has at
      // most six games, so they are all different as long as the pool holds more than 25 matches.
      const match = pool[(index * 7 + g * 5) % pool.length];
      const [code] = random.pick(outcomes);
      // The games must fit the ticket's status. WON needs all of them won, and LOST has its first
      // game lost for certain. In lost and partial tickets the third and sixth games stay pending:
      // a lost ticket of four is LOST, drawn, PENDING, drawn.
      const result = status === 'PENDING' ? 'PENDING' : status === 'WON' ? 'WON' : status === 'LOST' && g === 0 ? 'LOST' : g % 3 === 2 ? 'PENDING' : random.pick(['WON', 'WON', 'LOST']);
      return { home_team: match.home_team, away_team: match.away_team, prediction: code, odds: Math.round((1.25 + random.next() * 1.8) * 100) / 100, confidence: random.int(55, 90), result, date: match.date.slice(0, 10), time: match.time };
    });
    // Pending games do not count as validated, so games_won and games_lost add up to
    // validated_count and not to total_games.
    const settled = games.filter((game) => game.result !== 'PENDING');
    const ticketDate = hoursBefore(now, index * 26).toISOString().slice(0, 10);
    // total_odds is the product of the game odds, rounded to cents: 1.5, 2 and 1.4 give 4.2. The
    // two confidence members are drawn separately and can differ. Tickets lie 26 hours apart, the
    // first one on the current day.
    return {
      id,
      name: `${['Weekend Banker', 'Safe Treble', 'PSL Special', 'Euro Nights', 'Goals Galore', 'Sunday Double', 'Underdog Punt', 'Mega Accumulator'][index]}`,
      tier,
      status,
      date: ticketDate,
      ticket_date: ticketDate,
      confidence_score: random.int(55, 95),
      confidence: random.int(55, 95),
      risk_level: risks[index],
      total_odds: Math.round(games.reduce((product, game) => product * game.odds, 1) * 100) / 100,
      total_games: games.length,
      games,
      validated_count: settled.length,
      validated_won: settled.filter((game) => game.result === 'WON').length,
      games_won: settled.filter((game) => game.result === 'WON').length,
      games_lost: settled.filter((game) => game.result === 'LOST').length,
    };
  });

  // `standings` is a Map from league id to table, unlike the lists beside it. JSON.stringify would
  // write it as an empty object, so a reply has to take one table out by its numeric id.
  return { leagues, teams, matches, predictions, tickets, standings };
}

// In-app notifications: [user id, minutes ago, read, record]. They use every form the
// feed is known to send: "body" and "notification_type" in place of "message" and
// "type", no title, no icon, and unknown types and icons.
const NOTIFICATION_TEMPLATES = [
  [1, 4, false, { title: 'Order confirmed', message: 'Avondale Tech Hub confirmed your order for a Solar Power Bank 20000mAh.', type: 'order_placed', icon: 'shopping_cart' }],
  [1, 95, false, { title: 'Delivery on the way', message: 'Tafadzwa is bringing your order from Bulawayo Fresh Mart.', type: 'trip_accepted', icon: 'local_shipping' }],
  [1, 60 * 27, false, { title: 'New message', message: 'Manica Threads Boutique: your size is back in stock.', type: 'message', icon: 'message' }],
  [1, 60 * 24 * 3, true, { title: 'Weekend deals', message: 'Up to 20% off solar at City of Kings Electronics.', type: 'promotion', icon: 'star' }],
  [1, 60 * 24 * 40, true, { message: 'Welcome to Tradiva! Browse shops and order on WhatsApp.', icon: 'info' }],
  [2, 12, false, { title: 'New order', message: 'Tendai Moyo ordered Samsung Galaxy A15 128GB.', type: 'order_placed', icon: 'shopping_cart', action_url: '/shop/orders/' }],
  [2, 60 * 5, false, { title: 'Product approved', body: 'Your product Hisense 43" Smart TV is now live.', notification_type: 'product_added', icon: 'inventory', data: { item_id: 4, suggestions: ['Add more photos', 'Share your shop link'] } }],
  [2, 60 * 30, true, { title: 'Weekly summary', body: 'Your shop had 312 views this week.', notification_type: 'shop_insights', icon: 'insights' }],
  [6, 30, false, { title: 'Quote request', message: 'A customer asked for a price on Fresh Eggs (30).', type: 'message', icon: 'message' }],
  [7, 2, false, { title: 'Trip request', message: 'Pickup at Sam Levy Village, Borrowdale.', type: 'trip_request', icon: 'local_shipping' }],
  [2, 45, false, { title: 'Product rejected', message: 'Your product Hisense 43" Smart TV was not approved.', type: 'product_rejected', icon: 'warning', data: { item_id: 23, suggestions: ['Upload a clearer main photo', 'Add the screen size to the description'] } }],
];

/**
 * Needs no random generator, so it can be called on its own with a new `now` to get fresh ages.
 * Ids follow the template order and not the age: id 11 is 45 minutes old, while id 5 is 40 days
 * old.
 */
export function buildNotifications(now = new Date()) {
  // Each call makes new records, so marking one as read does not change the templates. The spread
  // is shallow, though: a nested `data` object is shared with its template.
  return NOTIFICATION_TEMPLATES.map(([userId, minutesAgo, isRead, record], index) => ({
    id: index + 1,
    user_id: userId,
    ...record,
    is_read: isRead,
    created_at: catIso(new Date(now.getTime() - minutesAgo * 60 * 1000)),
  }));
}

/**
 * The platform's whole in-memory state. `siteRoot` is the primary listener's address,
 * used for the few records that carry absolute image URLs.
 */
export function createSeed({ products = DEFAULT_PRODUCT_COUNT, matches, seed = 1, siteRoot = 'http://127.0.0.1:4310', now = new Date() } = {}) {
  // One generator runs through all the builders, so the order of the calls is part of the result.
  // Asking for more products uses more draws and thereby changes sellers, deals, orders and soccer
  // as well. The same arguments with the same `now` give the same state again.
  const random = createRandom(seed);
  const users = buildUsers();
  const shops = buildShops(random, siteRoot, now);
  // Needs the finished shops and fills in their products_count. The orders in the object below
  // need both lists, so these steps cannot change places.
  const productList = buildProducts(products, shops, random, siteRoot, now);
  const sellers = buildSellers(random, now);
  const quickDeals = buildQuickDeals(sellers, random, now);
  // The object's members are evaluated from top to bottom, so the orders draw their random values
  // before soccer does. The maps, the set and the two settings objects are new for each state,
  // which keeps sign-ins and changed settings of one platform out of another. Accounts without a
  // token are filtered out, as they would otherwise be stored under the key undefined.
  return {
    seed,
    siteRoot,
    users,
    tokens: new Map(DEV_ACCOUNTS.filter((account) => account.token).map((account) => [account.token, account.id])),
    loginCodes: new Map(Object.entries(LOGIN_CODES)),
    tokenlessSignIns: new Set(DEV_ACCOUNTS.filter((account) => account.sign_in_without_token).map((account) => account.id)),
    shops,
    products: productList,
    sellers,
    quickDeals,
    categories: CATEGORIES.map((category, index) => ({ id: index + 1, ...category, created_at: '2024-10-01T08:00:00+02:00' })),
    shopOrders: buildShopOrders(shops, productList, random, now),
    soccer: buildSoccer(random, siteRoot, now, matches),
    tracking: { shopViews: [], sellerViews: [] },
    notifications: buildNotifications(now),
    appUpdate: { ...DEFAULT_APP_UPDATE },
    settings: { ...DEFAULT_SETTINGS },
  };
}
