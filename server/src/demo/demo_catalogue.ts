// The demo catalogue: invented Cyprus businesses on real streets, and what they
// put aside on a typical day; the neighbourhood bakeries, kitchens and grocers go by
// Greek names, as such shops in Cyprus do. Pure data; seed.ts turns it into rows.

export type DemoCategory = 'Bakery' | 'Meals' | 'Groceries' | 'Sweets' | 'Drinks' | 'Other';

/**
 * One bag a shop puts aside, described without ids or timestamps. insertCatalogue turns each into
 * an offers row, resolving day, start and end against the seeding moment, so the same entry gives
 * fresh dates whenever a database is seeded.
 */
export interface DemoOffer {
  /**
   * Stored as written, and also passed through foldSearch into title_key. Nothing looks an offer
   * up by its title, so rewording one breaks no reservation.
   */
  title: string;
  description: string;
  /**
   * Belongs to the offer, not inherited from the shop. Ledra Street Bakehouse is a Bakery, yet its
   * breakfast pastry offer is filed under Sweets, and the category of the offer is what goes into
   * its row.
   */
  category: DemoCategory;
  /** Money in cents, as the database keeps it. */
  priceCents: number;
  /**
   * The price before the reduction, also in cents. Every entry keeps it above priceCents: the
   * bread bag has 1000 against 350, that is 10.00 down to 3.50. Nothing checks this when seeding,
   * so a new entry has to respect it by itself.
   */
  originalPriceCents: number;
  /**
   * The full batch, before any demo reservation. Seeding subtracts the reserved and collected bags
   * for the row, while the marker remembers this full number for later refills. The bread bag has
   * 6 here and 3 bags taken, so its row starts at 3. Keep it at least as large as the quantities
   * taken in demoReservations, or the row would start below zero.
   */
  stock: number;
  /**
   * Written to the database as 1 or 0. It describes this bag alone, so a shop can mix both kinds:
   * the cold brew with a filled bagel is false, while the juice pair from the same roasters is
   * true.
   */
  vegetarian: boolean;
  /** 0 = the seeding day, 1 = the day after, both in Cyprus time. */
  day: 0 | 1;
  /** Local Cyprus wall-clock times, "HH:MM". */
  start: string;
  /**
   * Shares the single day field with start, so it has to be the later time of the same date. A
   * window such as 23:00 to 00:30 cannot be expressed, because its end would land before its
   * start. The latest end in the catalogue is 23:30.
   */
  end: string;
}

/**
 * A shop together with its offers. The nesting gives an offer its merchant_id: the shop is created
 * first, and the id that comes back is used for each offer inside it.
 */
export interface DemoMerchant {
  /**
   * Exists only to tie the demo data together and is not passed to createMerchant. Reservations
   * and demoMerchantKey refer to it, and seeding uses it as the key of its maps. It must be
   * unique: with a duplicate, the later shop would replace the earlier one in those maps, and
   * reservations meant for the first would be booked on the second.
   */
  key: string;
  name: string;
  description: string;
  category: DemoCategory;
  /**
   * One of four fixed names, so suburbs are filed under their city: the Engomi roasters are under
   * Nicosia and the Germasogeia market under Limassol. The address repeats the city as free text
   * and neither is derived from the other, so change both together.
   */
  city: 'Nicosia' | 'Limassol' | 'Larnaca' | 'Paphos';
  address: string;
  /**
   * Decimal degrees north, typed in by hand and not computed from the address. The entries lie
   * between 34.6755 and 35.1736, so a shop that moves needs new coordinates as well as a new
   * address.
   */
  latitude: number;
  /**
   * Decimal degrees east, between 32.4119 and 33.6372 in this catalogue. Swapping it with latitude
   * would still compile, since both are plain numbers, but would put the shop far outside Cyprus.
   */
  longitude: number;
  /**
   * Position matters here: reservations name an offer by its index in this list. Append new offers
   * at the end. Putting one in front of the bread bag would make every reservation of
   * ledra-bakehouse point at the wrong bag, without an error as long as the index still exists.
   */
  offers: readonly DemoOffer[];
}

/**
 * A customer account that appears only as the name behind a reservation. It carries no password
 * field; seeding generates one, stores the hash and leaves the plain text out of the credentials
 * file.
 */
export interface DemoShopper {
  /**
   * What shopperKey in a reservation refers to. It shares one map with the two demo logins, so
   * 'customer' and 'merchant' are already taken. A shopper using either would replace that entry,
   * and the reservations would go to another account.
   */
  key: string;
  name: string;
  /**
   * example.com is a domain reserved for examples, so these addresses belong to no real mailbox.
   * Keep new ones on it too.
   */
  email: string;
}

/**
 * A reservation expressed through keys and an index, because the database ids are not known until
 * the rows are inserted. Seeding translates all three references into ids and adds the price, the
 * code and the times itself.
 */
export interface DemoReservation {
  /**
   * Either demoCustomer.key or the key of one of demoShoppers. The type is a plain string, so the
   * compiler does not notice a typo; the lookup would then give undefined as the user_id of the
   * order.
   */
  shopperKey: string;
  /**
   * Has to match the key of a demoMerchants entry. An unknown key makes the offer lookup throw,
   * and since that happens inside the seeding transaction, the whole seed is rolled back, marker
   * included.
   */
  merchantKey: string;
  /**
   * Zero-based position in the offers of that merchant, so 2 at ledra-bakehouse means the
   * breakfast pastry surprise. With three offers per shop the valid values are 0 to 2; a higher
   * one makes seeding fail when it reads the id of the missing offer.
   */
  offerIndex: number;
  /**
   * Bags in this one reservation. It multiplies the unit price, so 2 bread bags at 350 cents give
   * a total of 700, and it counts against the stock of the offer unless the reservation is
   * cancelled.
   */
  quantity: number;
  /**
   * Stored in the order unchanged. Both 'reserved' and 'collected' take bags out of the seeded
   * stock, whereas 'cancelled' leaves it alone: the two cancelled pastry bags do not lower that
   * offer, but the collected one does, from 5 to 4.
   */
  status: 'reserved' | 'collected' | 'cancelled';
}

/** The merchant whose back office the demo merchant account opens. */
export const demoMerchantKey = 'ledra-bakehouse';

/**
 * The customer login whose generated password ends up in the credentials file. Three of the demo
 * reservations use its key, so this account has an order history from the start: two open
 * reservations and one collected.
 */
export const demoCustomer = { key: 'customer', name: 'Demo Customer', email: 'demo.customer@example.com' };
/**
 * The shop-side login, linked to the merchant named by demoMerchantKey. It has no key of its own
 * because no reservation refers to it; seeding files it under the fixed word 'merchant'.
 */
export const demoMerchantAccount = { name: 'Demo Merchant', email: 'demo.merchant@example.com' };

// Shoppers who only exist to give the merchant reservations something to show;
// they get random passwords that nobody is told.
export const demoShoppers: readonly DemoShopper[] = [
  { key: 'eleni', name: 'Eleni Georgiou', email: 'eleni.georgiou@example.com' },
  { key: 'maria', name: 'Μαρία Παπαδοπούλου', email: 'maria.papadopoulou@example.com' },
  { key: 'andreas', name: 'Andreas Christodoulou', email: 'andreas.christodoulou@example.com' },
];

/**
 * Sixteen shops with three offers each, 48 offers in all, and each shop has at least one offer for
 * day 0 and one for day 1, so none starts with a single pickup day. Seeding walks the list from
 * top to bottom. Edits here reach only databases that have not been seeded yet: once the marker
 * row exists the list is not inserted again, and later refills use the stock numbers saved in that
 * row.
 */
export const demoMerchants: readonly DemoMerchant[] = [
  {
    key: 'ledra-bakehouse',
    name: 'Ledra Street Bakehouse',
    description: 'Wood-fired village bread, koulouri and pies baked every morning in the old town.',
    category: 'Bakery',
    city: 'Nicosia',
    address: 'Ledras 142, 1011 Nicosia',
    latitude: 35.1736,
    longitude: 33.3614,
    offers: [
      {
        title: 'End-of-day bread bag',
        description: 'Two or three loaves from today: village bread, olive bread or sesame koulouri.',
        category: 'Bakery', priceCents: 350, originalPriceCents: 1000, stock: 6, vegetarian: true,
        day: 0, start: '18:00', end: '19:30',
      },
      {
        title: 'Savoury pie box',
        description: 'Spanakopita, halloumi pies and a tiropita or two, still good for tonight.',
        category: 'Bakery', priceCents: 450, originalPriceCents: 1200, stock: 4, vegetarian: true,
        day: 0, start: '19:00', end: '20:30',
      },
      {
        title: 'Breakfast pastry surprise',
        description: 'Croissants, bougatsa slices and daktyla from the morning counter.',
        category: 'Sweets', priceCents: 399, originalPriceCents: 1050, stock: 5, vegetarian: true,
        day: 1, start: '08:00', end: '09:30',
      },
    ],
  },
  {
    key: 'kalo-fagito',
    name: 'Καλό Φαγητό',
    description: 'Home-style Cypriot cooking: ovens of kleftiko, stifado and seasonal vegetables.',
    category: 'Meals',
    city: 'Nicosia',
    address: 'Stasikratous 27, 1065 Nicosia',
    latitude: 35.1629,
    longitude: 33.3588,
    offers: [
      {
        title: 'Daily dish to take away',
        description: 'One generous portion of today’s oven dish with rice or potatoes.',
        category: 'Meals', priceCents: 550, originalPriceCents: 1400, stock: 5, vegetarian: false,
        day: 0, start: '20:00', end: '21:30',
      },
      {
        title: 'Vegetable meze box',
        description: 'Fasolakia, briam, louvi with greens and a wedge of bread.',
        category: 'Meals', priceCents: 499, originalPriceCents: 1300, stock: 3, vegetarian: true,
        day: 0, start: '20:00', end: '21:30',
      },
      {
        title: 'Lunch leftovers bag',
        description: 'Whatever is left of the lunch service: usually two mains and a salad.',
        category: 'Meals', priceCents: 600, originalPriceCents: 1650, stock: 4, vegetarian: false,
        day: 1, start: '15:00', end: '16:30',
      },
    ],
  },
  {
    key: 'laiki-grocer',
    name: 'Laiki Green Grocer',
    description: 'Fruit and vegetables from farms in the Mesaoria, weighed out by the family.',
    category: 'Groceries',
    city: 'Nicosia',
    address: 'Onasagorou 58, 1011 Nicosia',
    latitude: 35.1722,
    longitude: 33.3641,
    offers: [
      {
        title: 'Imperfect fruit crate',
        description: 'About 3 kg of fruit that is ripe today: oranges, bananas, whatever is in season.',
        category: 'Groceries', priceCents: 300, originalPriceCents: 850, stock: 8, vegetarian: true,
        day: 0, start: '17:30', end: '19:00',
      },
      {
        title: 'Soup vegetable bag',
        description: 'Carrots, celery, onions, potatoes and a courgette or two for a pot of soup.',
        category: 'Groceries', priceCents: 250, originalPriceCents: 700, stock: 6, vegetarian: true,
        day: 1, start: '17:30', end: '19:00',
      },
      {
        title: 'Herb and salad bundle',
        description: 'Lettuce, rocket, coriander, mint and parsley that will not last another day.',
        category: 'Groceries', priceCents: 199, originalPriceCents: 550, stock: 5, vegetarian: true,
        day: 1, start: '12:00', end: '13:30',
      },
    ],
  },
  {
    key: 'glykia-zoi',
    name: 'Ζαχαροπλαστείο Γλυκιά Ζωή',
    description: 'Cakes, syrup sweets and loukoumades made by hand since the eighties.',
    category: 'Sweets',
    city: 'Nicosia',
    address: 'Makariou III Avenue 71, 1077 Nicosia',
    latitude: 35.1618,
    longitude: 33.3607,
    offers: [
      {
        title: 'Cake slice selection',
        description: 'Four slices from today’s cakes: chocolate, cheesecake, carrot or fruit tart.',
        category: 'Sweets', priceCents: 450, originalPriceCents: 1400, stock: 4, vegetarian: true,
        day: 0, start: '19:30', end: '21:00',
      },
      {
        title: 'Syrup sweets tray',
        description: 'Baklava, kataifi and galaktoboureko, a mixed tray for four.',
        category: 'Sweets', priceCents: 500, originalPriceCents: 1300, stock: 3, vegetarian: true,
        day: 1, start: '19:30', end: '21:00',
      },
      {
        title: 'Cookie jar refill',
        description: 'Half a kilo of koulourakia, kourabiedes and almond biscuits.',
        category: 'Sweets', priceCents: 350, originalPriceCents: 900, stock: 6, vegetarian: true,
        day: 1, start: '11:00', end: '12:30',
      },
    ],
  },
  {
    key: 'engomi-roasters',
    name: 'Engomi Coffee Roasters',
    description: 'Speciality coffee roasted on site, with fresh juices and a small kitchen.',
    category: 'Drinks',
    city: 'Nicosia',
    address: 'Grigori Afxentiou 12, 2404 Engomi, Nicosia',
    latitude: 35.1635,
    longitude: 33.3329,
    offers: [
      {
        title: 'Cold brew and bagel',
        description: 'A bottle of today’s cold brew with a filled bagel from the counter.',
        category: 'Drinks', priceCents: 399, originalPriceCents: 950, stock: 5, vegetarian: false,
        day: 0, start: '17:00', end: '18:30',
      },
      {
        title: 'Fresh juice pair',
        description: 'Two 330 ml bottles of pressed orange and carrot-ginger juice.',
        category: 'Drinks', priceCents: 300, originalPriceCents: 800, stock: 6, vegetarian: true,
        day: 1, start: '16:00', end: '18:00',
      },
      {
        title: 'Coffee beans, short date',
        description: 'A 250 g bag of house espresso beans roasted a little too long ago for our bar.',
        category: 'Other', priceCents: 450, originalPriceCents: 1100, stock: 4, vegetarian: true,
        day: 1, start: '09:00', end: '17:00',
      },
    ],
  },
  {
    key: 'marina-meze',
    name: 'Marina Meze House',
    description: 'Meze by the old port, grilled over charcoal every evening.',
    category: 'Meals',
    city: 'Limassol',
    address: 'Agiou Andreou 254, 3035 Limassol',
    latitude: 34.6755,
    longitude: 33.0452,
    offers: [
      {
        title: 'Grill meze for one',
        description: 'Souvlaki, sheftalia and loukaniko with pitta, tahini and salad.',
        category: 'Meals', priceCents: 650, originalPriceCents: 1800, stock: 5, vegetarian: false,
        day: 0, start: '21:00', end: '22:30',
      },
      {
        title: 'Halloumi and dips box',
        description: 'Grilled halloumi, tzatziki, taramosalata, hummus and warm pitta.',
        category: 'Meals', priceCents: 490, originalPriceCents: 1250, stock: 4, vegetarian: true,
        day: 0, start: '21:00', end: '22:30',
      },
      {
        title: 'Fish of the day portion',
        description: 'One grilled fish from today’s catch with lemon potatoes.',
        category: 'Meals', priceCents: 750, originalPriceCents: 2000, stock: 2, vegetarian: false,
        day: 1, start: '21:00', end: '22:30',
      },
    ],
  },
  {
    key: 'anexartisias-bread',
    name: 'Anexartisias Bread & Co.',
    description: 'Sourdough, rye and the town’s favourite eliopita, straight from the stone oven.',
    category: 'Bakery',
    city: 'Limassol',
    address: 'Anexartisias 88, 3036 Limassol',
    latitude: 34.6789,
    longitude: 33.0427,
    offers: [
      {
        title: 'Sourdough rescue',
        description: 'A large sourdough loaf and two seeded rolls from today’s bake.',
        category: 'Bakery', priceCents: 300, originalPriceCents: 850, stock: 7, vegetarian: true,
        day: 0, start: '18:30', end: '20:00',
      },
      {
        title: 'Olive pie trio',
        description: 'Three eliopites with black olives, onion and mint.',
        category: 'Bakery', priceCents: 350, originalPriceCents: 900, stock: 4, vegetarian: true,
        day: 1, start: '18:30', end: '20:00',
      },
      {
        title: 'Morning bake bag',
        description: 'Yesterday’s last pastries plus a fresh loaf: good for a family breakfast.',
        category: 'Bakery', priceCents: 399, originalPriceCents: 1100, stock: 5, vegetarian: true,
        day: 1, start: '07:30', end: '09:00',
      },
    ],
  },
  {
    key: 'germasogeia-market',
    name: 'Germasogeia Fresh Market',
    description: 'Neighbourhood mini market with a deli counter, dairy and local produce.',
    category: 'Groceries',
    city: 'Limassol',
    address: 'Georgiou A′ 45, 4047 Germasogeia, Limassol',
    latitude: 34.6946,
    longitude: 33.0860,
    offers: [
      {
        title: 'Dairy short-date box',
        description: 'Yoghurt, anari, milk and a block of halloumi close to their dates.',
        category: 'Groceries', priceCents: 400, originalPriceCents: 1150, stock: 5, vegetarian: true,
        day: 0, start: '19:00', end: '21:00',
      },
      {
        title: 'Deli counter bag',
        description: 'Lountza, hiromeri, cheeses and olives sliced today.',
        category: 'Groceries', priceCents: 550, originalPriceCents: 1500, stock: 3, vegetarian: false,
        day: 1, start: '19:00', end: '21:00',
      },
      {
        title: 'Pantry mixed box',
        description: 'Pasta, pulses, tinned tomatoes and snacks with dented packaging.',
        category: 'Other', priceCents: 500, originalPriceCents: 1400, stock: 4, vegetarian: true,
        day: 1, start: '10:00', end: '13:00',
      },
    ],
  },
  {
    key: 'lemesos-juice',
    name: 'Lemesos Juice Bar',
    description: 'Pressed juices, smoothies and bowls next to the municipal market.',
    category: 'Drinks',
    city: 'Limassol',
    address: 'Gladstonos 14, 3041 Limassol',
    latitude: 34.6812,
    longitude: 33.0441,
    offers: [
      {
        title: 'Smoothie duo',
        description: 'Two smoothies blended from the fruit left at closing time.',
        category: 'Drinks', priceCents: 350, originalPriceCents: 900, stock: 6, vegetarian: true,
        day: 0, start: '18:00', end: '19:30',
      },
      {
        title: 'Açaí bowl and juice',
        description: 'A topped açaí bowl with a bottle of pressed apple juice.',
        category: 'Drinks', priceCents: 450, originalPriceCents: 1200, stock: 3, vegetarian: true,
        day: 1, start: '18:00', end: '19:30',
      },
      {
        title: 'Fruit for juicing',
        description: 'About 2 kg of soft fruit, perfect for your own blender.',
        category: 'Groceries', priceCents: 200, originalPriceCents: 600, stock: 5, vegetarian: true,
        day: 1, start: '12:00', end: '13:00',
      },
    ],
  },
  {
    key: 'finikoudes-cafe',
    name: 'Finikoudes Seaside Café',
    description: 'Coffee, frappé and sandwiches on the palm-lined promenade.',
    category: 'Drinks',
    city: 'Larnaca',
    address: 'Athinon Avenue 36, 6022 Larnaca',
    latitude: 34.9126,
    longitude: 33.6372,
    offers: [
      {
        title: 'Coffee and sandwich deal',
        description: 'A freshly made frappé or freddo with one of today’s club sandwiches.',
        category: 'Drinks', priceCents: 390, originalPriceCents: 1000, stock: 5, vegetarian: false,
        day: 0, start: '18:00', end: '20:00',
      },
      {
        title: 'Wrap and salad bag',
        description: 'Two chicken or halloumi wraps and a side salad.',
        category: 'Meals', priceCents: 500, originalPriceCents: 1350, stock: 4, vegetarian: false,
        day: 1, start: '16:30', end: '18:00',
      },
      {
        title: 'Brownie box',
        description: 'Four chocolate brownies baked this morning.',
        category: 'Sweets', priceCents: 299, originalPriceCents: 800, stock: 4, vegetarian: true,
        day: 1, start: '19:00', end: '20:30',
      },
    ],
  },
  {
    key: 'agios-lazaros-bakery',
    name: 'Φούρνος Άγιος Λάζαρος',
    description: 'A corner bakery by the church square, known for its flaounes and village bread.',
    category: 'Bakery',
    city: 'Larnaca',
    address: 'Agiou Lazarou 19, 6020 Larnaca',
    latitude: 34.9115,
    longitude: 33.6339,
    offers: [
      {
        title: 'Flaouna and bread bag',
        description: 'Two cheese flaounes with raisins and a loaf of village bread.',
        category: 'Bakery', priceCents: 400, originalPriceCents: 1100, stock: 5, vegetarian: true,
        day: 0, start: '17:30', end: '19:00',
      },
      {
        title: 'Koulouri bundle',
        description: 'Five sesame koulouria and a bag of paximadia.',
        category: 'Bakery', priceCents: 250, originalPriceCents: 650, stock: 6, vegetarian: true,
        day: 1, start: '17:30', end: '19:00',
      },
      {
        title: 'Sweet bread surprise',
        description: 'Tsoureki, raisin buns or a cinnamon roll, depending on the day.',
        category: 'Sweets', priceCents: 300, originalPriceCents: 800, stock: 4, vegetarian: true,
        day: 1, start: '08:00', end: '10:00',
      },
    ],
  },
  {
    key: 'salt-lake-deli',
    name: 'Salt Lake Deli',
    description: 'Salads, bowls and ready meals to take away from the city centre.',
    category: 'Meals',
    city: 'Larnaca',
    address: 'Ermou 61, 6022 Larnaca',
    latitude: 34.9168,
    longitude: 33.6333,
    offers: [
      {
        title: 'Grain bowl pair',
        description: 'Two bulgur or quinoa bowls with roasted vegetables and feta.',
        category: 'Meals', priceCents: 590, originalPriceCents: 1600, stock: 4, vegetarian: true,
        day: 0, start: '19:00', end: '20:30',
      },
      {
        title: 'Ready meal for two',
        description: 'A family tray of pastitsio or moussaka, ready to heat.',
        category: 'Meals', priceCents: 700, originalPriceCents: 1900, stock: 3, vegetarian: false,
        day: 1, start: '19:00', end: '20:30',
      },
      {
        title: 'Soup and bread',
        description: 'A litre of trahanas or lentil soup with a half loaf.',
        category: 'Meals', priceCents: 350, originalPriceCents: 900, stock: 5, vegetarian: true,
        day: 1, start: '13:00', end: '14:30',
      },
    ],
  },
  {
    key: 'zinonos-wholefoods',
    name: 'Zinonos Wholefoods',
    description: 'An organic shop with bulk nuts, grains, local honey and eco goods.',
    category: 'Other',
    city: 'Larnaca',
    address: 'Zinonos Kitieos 40, 6022 Larnaca',
    latitude: 34.9187,
    longitude: 33.6309,
    offers: [
      {
        title: 'Organic surplus box',
        description: 'Nuts, dried fruit, grains and a jar or two close to their best-before date.',
        category: 'Other', priceCents: 600, originalPriceCents: 1800, stock: 4, vegetarian: true,
        day: 0, start: '18:00', end: '19:30',
      },
      {
        title: 'Organic vegetable bag',
        description: 'Seasonal organic vegetables from a farm near Kiti.',
        category: 'Groceries', priceCents: 400, originalPriceCents: 1100, stock: 5, vegetarian: true,
        day: 1, start: '18:00', end: '19:30',
      },
      {
        title: 'Kombucha pack',
        description: 'Three bottles of house kombucha in mixed flavours.',
        category: 'Drinks', priceCents: 450, originalPriceCents: 1050, stock: 3, vegetarian: true,
        day: 1, start: '11:00', end: '13:00',
      },
    ],
  },
  {
    key: 'harbour-grill',
    name: 'Kato Paphos Harbour Grill',
    description: 'A family taverna by the harbour and the castle, grilling since morning.',
    category: 'Meals',
    city: 'Paphos',
    address: 'Poseidonos Avenue 3, 8042 Paphos',
    latitude: 34.7553,
    longitude: 32.4119,
    offers: [
      {
        title: 'Taverna dinner box',
        description: 'Kleftiko or chicken souvla with potatoes, salad and bread.',
        category: 'Meals', priceCents: 690, originalPriceCents: 1900, stock: 4, vegetarian: false,
        day: 0, start: '21:30', end: '23:00',
      },
      {
        title: 'Vegetarian meze plate',
        description: 'Halloumi, mushrooms, koupepia with rice and dips.',
        category: 'Meals', priceCents: 550, originalPriceCents: 1500, stock: 3, vegetarian: true,
        day: 1, start: '21:30', end: '23:00',
      },
      {
        title: 'Loukoumades to go',
        description: 'A dozen honey-soaked loukoumades with cinnamon.',
        category: 'Sweets', priceCents: 250, originalPriceCents: 650, stock: 5, vegetarian: true,
        day: 0, start: '22:00', end: '23:30',
      },
    ],
  },
  {
    key: 'ktima-grocer',
    name: 'Μπακάλικο του Κτήματος',
    description: 'Stalls of fruit, vegetables and village produce in the old market of Ktima.',
    category: 'Groceries',
    city: 'Paphos',
    address: 'Agoras 22, 8010 Paphos',
    latitude: 34.7771,
    longitude: 32.4232,
    offers: [
      {
        title: 'Village produce bag',
        description: 'Tomatoes, cucumbers, peppers and a handful of figs or grapes in season.',
        category: 'Groceries', priceCents: 300, originalPriceCents: 850, stock: 7, vegetarian: true,
        day: 0, start: '16:30', end: '18:30',
      },
      {
        title: 'Eggs and greens',
        description: 'Six free-range eggs with horta and spinach from Polemi.',
        category: 'Groceries', priceCents: 350, originalPriceCents: 900, stock: 4, vegetarian: true,
        day: 1, start: '16:30', end: '18:30',
      },
      {
        title: 'Carob and honey jar set',
        description: 'A jar of carob syrup and one of thyme honey with scuffed labels.',
        category: 'Other', priceCents: 500, originalPriceCents: 1300, stock: 3, vegetarian: true,
        day: 1, start: '10:00', end: '12:00',
      },
    ],
  },
  {
    key: 'apostolou-patisserie',
    name: 'Apostolou Pavlou Patisserie',
    description: 'French-style patisserie with Cypriot touches, on the road down to the harbour.',
    category: 'Sweets',
    city: 'Paphos',
    address: 'Apostolou Pavlou Avenue 49, 8046 Paphos',
    latitude: 34.7628,
    longitude: 32.4199,
    offers: [
      {
        title: 'Pastry box for two',
        description: 'Éclairs, mille-feuille and rose-water tartlets from today’s counter.',
        category: 'Sweets', priceCents: 480, originalPriceCents: 1300, stock: 4, vegetarian: true,
        day: 0, start: '19:00', end: '20:30',
      },
      {
        title: 'Iced coffee and croissant',
        description: 'A freddo espresso with a butter croissant or a pain au chocolat.',
        category: 'Drinks', priceCents: 350, originalPriceCents: 850, stock: 5, vegetarian: true,
        day: 1, start: '15:00', end: '17:00',
      },
      {
        title: 'Whole cake, last one',
        description: 'One of today’s whole cakes, 8 portions, flavour as it comes.',
        category: 'Sweets', priceCents: 900, originalPriceCents: 2800, stock: 1, vegetarian: true,
        day: 1, start: '19:00', end: '20:30',
      },
    ],
  },
];

/**
 * Four of the six concern ledra-bakehouse for the first shopper listed or others, plus one more
 * from the demo customer, so the demo merchant account sees all three statuses. Its bread bag
 * loses 2 and 1, leaving 3 of 6; the pie box loses 1, leaving 3 of 4; the pastries lose 1, leaving
 * 4 of 5. The halloumi box at marina-meze goes from 4 to 3. The order of the list sets the age of
 * the orders, so put the newest first.
 */
export const demoReservations: readonly DemoReservation[] = [
  { shopperKey: 'customer', merchantKey: 'ledra-bakehouse', offerIndex: 0, quantity: 2, status: 'reserved' },
  { shopperKey: 'customer', merchantKey: 'marina-meze', offerIndex: 1, quantity: 1, status: 'reserved' },
  { shopperKey: 'customer', merchantKey: 'ledra-bakehouse', offerIndex: 2, quantity: 1, status: 'collected' },
  { shopperKey: 'eleni', merchantKey: 'ledra-bakehouse', offerIndex: 1, quantity: 1, status: 'reserved' },
  { shopperKey: 'maria', merchantKey: 'ledra-bakehouse', offerIndex: 0, quantity: 1, status: 'collected' },
  { shopperKey: 'andreas', merchantKey: 'ledra-bakehouse', offerIndex: 2, quantity: 2, status: 'cancelled' },
];
