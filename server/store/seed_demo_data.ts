/*
 * Fills a store with demo banks, stations, items, zones, customers, users and a few waiting
 * orders, in one transaction. Ledger entries are not inserted: demoLedger computes them from the
 * customer number, the items and the days, and the seeding runs it only to add up the zone
 * figures. A later caller must therefore pass the same items in the same order and the days of the
 * stored seed_day, or its ledger will not agree with those figures. The random values come from
 * generators with fixed seeds, so adding, dropping or moving one draw changes the values drawn
 * after it.
 */
import type { LedgerRow, ServerStore } from './server_store';

export interface SeedOptions {
  customersPerStation: number;
  itemsPerStation: number;
  /** Local midnight of the day the ledgers end on. */
  today: Date;
  /** Password hash given to every demo user. */
  passwordHash: string;
}

/** A small deterministic generator (mulberry32), so that the same options always give the same data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Wraps the state at 32 bits; left to grow, it would in the end lose its low bits to
    // floating-point rounding. Math.imul below keeps the products to 32 bits for the same reason.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so that pick cannot index
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STATIONS = [
  { id: 1, name: 'Lahore', zones: ['Lahore City', 'Sheikhupura', 'Kasur'] },
  { id: 2, name: 'Multan', zones: ['Multan City', 'Khanewal', 'Vehari'] },
];

/**
 * The ids are text but must be numeric, since seedPendingOrders builds order numbers from them. It
 * also looks for the role "agent" in exactly this case, so the organizer gets no orders.
 */
const DEMO_USERS = [
  { id: '1001', username: 'agent1', name: 'Imran Siddiqui', roles: ['agent'], stationId: 1, phone: '0301-4455667' },
  { id: '1002', username: 'agent2', name: 'Bilal Chaudhry', roles: ['agent'], stationId: 2, phone: '0321-7788990' },
  {
    id: '9001',
    username: 'organizer1',
    name: 'Sana Qureshi',
    roles: ['Organizer'],
    stationId: 1,
    phone: '0333-1122334',
  },
];

const BANKS = [
  'Chenab Valley Bank',
  'Margalla Commercial Bank',
  'Indus Crescent Bank',
  'Ravi Savings Bank',
  'Sutlej Trust Bank',
  'Kohsar Bank Limited',
  'Thal Cooperative Bank',
  'Shalimar Finance Bank',
];

/**
 * Name and base rate. The order counts: items are numbered in it, and ledgers pick from it by
 * position.
 */
const PRODUCTS: [string, number][] = [
  ['Broiler Starter 50 kg', 3450],
  ['Broiler Grower 50 kg', 3380],
  ['Broiler Finisher 50 kg', 3320],
  ['Layer Mash 40 kg', 2890],
  ['Layer Pellet 40 kg', 2950],
  ['Chick Crumble 25 kg', 1890],
  ['Breeder Ration 50 kg', 3610],
  ['Dairy Ration 18% 40 kg', 2640],
  ['Dairy Ration 22% 40 kg', 2980],
  ['Buffalo Wanda 40 kg', 2480],
  ['Cattle Fattening 40 kg', 2560],
  ['Calf Starter 25 kg', 2150],
  ['Goat and Sheep Pellet 25 kg', 1760],
  ['Fish Feed Floating 32% 20 kg', 2840],
  ['Fish Feed Sinking 25% 20 kg', 2310],
  ['Mineral Mix 10 kg', 1240],
  ['Khal Binola 40 kg', 2220],
  ['Quail Starter 20 kg', 1580],
  ['Horse Conditioner 25 kg', 2760],
  ['Duck Grower 40 kg', 2690],
  ['Turkey Starter 25 kg', 2410],
  ['Milk Booster 40 kg', 3120],
];

const NAME_STARTS = [
  'Green',
  'Al-Noor',
  'Madina',
  'Sunrise',
  'Rehmat',
  'Barkat',
  'Five Rivers',
  'Chak 42',
  'Evergreen',
  'Hilal',
  'Zam Zam',
  'Fazal',
  'Riverside',
  'Golden Wheat',
  'Kisan',
  'Pak Star',
  'Bismillah',
  'Jannat',
  'New Anmol',
  'Shah Jee',
  'Sabz Bagh',
  'Al-Rehman',
  'Crescent Valley',
  'Usman',
];

const NAME_ENDS = [
  'Farms',
  'Poultry',
  'Dairy',
  'Traders',
  'Feed Store',
  'Livestock',
  'Cattle Farm',
  'Hatchery',
  'Agri Services',
  'Broilers',
  'Fish Farm',
  'General Store',
];

const PREFIXES = ['300', '301', '303', '306', '311', '313', '315', '321', '323', '331', '333', '336', '342', '345'];

/**
 * The list must not be empty: the cast would hide an undefined result. Callers with lists that may
 * be empty check the length first.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

function digits(count: number, random: () => number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

/** Pakistani mobile numbers in the mixed forms people type them; about one customer in ten has none. */
function phoneNumber(random: () => number): string | null {
  // One draw picks the form: 10% none, 30% with a hyphen, 30% with +92 and 30% plain. A draw of
  // 0.55, for example, gives the +92 form.
  const form = random();
  if (form < 0.1) return null;
  const prefix = pick(PREFIXES, random);
  const rest = digits(7, random);
  if (form < 0.4) return `0${prefix}-${rest}`;
  if (form < 0.7) return `+92 ${prefix} ${rest}`;
  return `0${prefix}${rest}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time text as the ledger sends it. */
function localDateTime(date: Date): string {
  return `${localDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Counted back from the seed day with both ends included, so ledgerDays returns 121 dates.
 */
const LEDGER_DAYS = 120;

/** Invoices name only the first items of a station (by id). */
export const LEDGER_ITEM_COUNT = PRODUCTS.length;

/** Local date texts of the ledger's days, oldest first; the last one is `seedDay`. */
export function ledgerDays(seedDay: Date): string[] {
  const days: string[] = [];
  for (let offset = -LEDGER_DAYS; offset <= 0; offset++) {
    // Counts in calendar days, not in steps of 24 hours, which could repeat or skip a date when
    // the clocks change. Date carries over month ends: from March 1, offset -1 asks for day 0, the
    // last day of February.
    days.push(localDate(new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() + offset)));
  }
  return days;
}

function clock(hour: number, minute: number): string {
  return `T${pad(hour)}:${pad(minute)}:00`;
}

/**
 * The demo ledger of one customer: an opening balance 120 days before the seed day, then invoices of the
 * station's items and bank receipts, with running balances. It is a pure function of the customer number,
 * the station's items and the days, so it is computed when asked for instead of being stored.
 */
export function demoLedger(
  customerNo: number,
  items: readonly { name: string; rate: number }[],
  days: readonly string[],
): LedgerRow[] {
  // The XOR keeps this sequence apart from the one seedDemoData uses for the customer's name and
  // phone, which starts from the same product.
  const random = generator((customerNo * 2654435761) ^ 0x5bd1e995);
  const sold = items.slice(0, LEDGER_ITEM_COUNT);
  const entries: LedgerRow[] = [];
  // From 0 to 400,000 in whole hundreds; about one customer in ten starts 50,000 lower, which can
  // make the balance negative. A draw of 0.1 gives 40,000, or -10,000 with the deduction.
  let balance = Math.round(random() * 4000) * 100 - (random() < 0.1 ? 50_000 : 0);
  let invoices = 0;
  let receipts = 0;
  const add = (
    type: string,
    code: string | null,
    entryAt: string,
    amount: number,
    bags: number,
    details: LedgerRow['details'],
  ) => {
    // An opening entry's amount is already the starting balance, so adding it would count it
    // twice. The update comes before the push, so each row carries the balance after itself.
    balance += type === 'OPN' ? 0 : amount;
    entries.push({ type, code, entryAt, displayOrder: entries.length + 1, amount, balance, bags, details });
  };
  add('OPN', null, `${days[0]}${clock(9, 0)}`, balance, 0, [{ narration: 'Opening balance', bags: 0 }]);
  for (let day = 1; day < days.length; day++) {
    // About six invoices per customer over the 120 days. Without items no number is drawn here.
    if (sold.length > 0 && random() < 0.05) {
      const details: LedgerRow['details'] = [];
      let amount = 0;
      let bags = 0;
      for (let line = 1 + Math.floor(random() * 3); line > 0; line--) {
        const item = pick(sold, random);
        // 10 to 120 bags in steps of 5.
        const lineBags = 10 + Math.floor(random() * 23) * 5;
        amount += lineBags * item.rate;
        bags += lineBags;
        details.push({ narration: `${item.name} @ ${item.rate}`, bags: lineBags });
      }
      // Invoices fall between 10:00 and 13:59 and receipts between 15:00 and 17:59, so entries are
      // added in time order and displayOrder agrees with entryAt.
      const at = `${days[day]}${clock(10 + Math.floor(random() * 4), Math.floor(random() * 60))}`;
      add('INV', `INV-${customerNo}-${String(++invoices).padStart(3, '0')}`, at, amount, bags, details);
    }
    if (balance > 20_000 && random() < 0.03) {
      // Pays 30 to 80 percent of the balance, rounded to 500. With 63,400 owed and a draw of 0.5,
      // 55 percent is 34,870, which becomes 35,000 and leaves 28,400.
      const amount = Math.max(5000, Math.round((balance * (0.3 + random() * 0.5)) / 500) * 500);
      const bank = pick(BANKS, random);
      const narration = random() < 0.6 ? `Cheque ${digits(8, random)}, ${bank}` : `Online transfer, ${bank}`;
      const at = `${days[day]}${clock(15 + Math.floor(random() * 3), Math.floor(random() * 60))}`;
      add('BANK', `BR-${customerNo}-${String(++receipts).padStart(3, '0')}`, at, -amount, 0, [{ narration, bags: 0 }]);
    }
  }
  return entries;
}

/** Days of the "recent sales" figures: the last 30 days of the ledger. */
export const RECENT_DAYS = 30;

export function seedDemoData(store: ServerStore, options: SeedOptions): void {
  const db = store.db;
  const insertStation = db.prepare('INSERT INTO stations (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, name, email, phone, roles, station_id, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertZone = db.prepare(
    'INSERT INTO zones (id, station_id, name, bags, invoice_amount, receipt_amount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updateZone = db.prepare('UPDATE zones SET bags = ?, invoice_amount = ?, receipt_amount = ? WHERE id = ?');
  const insertCustomer = db.prepare(
    'INSERT INTO customers (no, station_id, zone_id, name, phone) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare('INSERT INTO items (id, station_id, name, rate) VALUES (?, ?, ?, ?)');
  const insertBank = db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)');
  const days = ledgerDays(options.today);
  // The seed day counts as one of the 30, so this is the date 29 days before it.
  const recentFrom = days[days.length - RECENT_DAYS] as string;

  // The call at the end runs the transaction; an error thrown inside, also by seedPendingOrders,
  // undoes all of the inserts.
  db.transaction(() => {
    store.setSetting('seed_day', localDate(options.today));
    BANKS.forEach((name, i) => {
      insertBank.run(i + 1, name);
    });
    // These counters run on across stations, so no item, customer or zone number is used twice.
    let itemId = 1;
    let customerNo = 1000;
    let zoneId = 1;
    for (const station of STATIONS) {
      insertStation.run(station.id, station.name);
      const random = generator(station.id * 7919);
      const items: { name: string; rate: number }[] = [];
      for (let i = 0; i < options.itemsPerStation; i++) {
        const [product, baseRate] = PRODUCTS[i % PRODUCTS.length] as [string, number];
        // Once the 22 products are used up the list starts again: item index 22 is the first
        // product with "(Lot 2)".
        const lot = Math.floor(i / PRODUCTS.length);
        const name = lot === 0 ? product : `${product} (Lot ${lot + 1})`;
        // Rates differ a little between stations and lots, in whole tens of rupees.
        const rate = baseRate + Math.round((random() - 0.5) * 20) * 10;
        items.push({ name, rate });
        insertItem.run(itemId++, station.id, name, rate);
      }
      const zones = station.zones.map((name) => ({ id: zoneId++, name, bags: 0, invoices: 0, receipts: 0 }));
      // Zones go in with zero figures because the customers inserted next refer to them; the sums
      // are known only after the ledgers have been run.
      for (const zone of zones) insertZone.run(zone.id, station.id, zone.name, 0, 0, 0);
      for (let i = 0; i < options.customersPerStation; i++) {
        const no = customerNo++;
        const zone = zones[i % zones.length] as (typeof zones)[number];
        const own = generator(no * 2654435761);
        insertCustomer.run(
          no,
          station.id,
          zone.id,
          `${pick(NAME_STARTS, own)} ${pick(NAME_ENDS, own)}`,
          phoneNumber(own),
        );
        // The zone figures are the recent sales of the zone's customers.
        for (const entry of demoLedger(no, items, days)) {
          // Compares text: year-month-day sorts by date, and a time on the first recent day sorts
          // after the bare date, so that day is included.
          if (entry.entryAt < recentFrom) continue;
          if (entry.type === 'INV') {
            zone.bags += entry.bags;
            zone.invoices += entry.amount;
          } else if (entry.type === 'BANK') {
            // Receipts have negative amounts, so subtracting them gives a positive total.
            zone.receipts -= entry.amount;
          }
        }
      }
      for (const zone of zones) updateZone.run(zone.bags, zone.invoices, zone.receipts, zone.id);
    }
    for (const user of DEMO_USERS) {
      insertUser.run(
        user.id,
        user.username,
        user.name,
        `${user.username}@tarvio-feeds.pk`,
        user.phone,
        JSON.stringify(user.roles),
        user.stationId,
        options.passwordHash,
      );
    }
    // Must come after the stations, since it reads their customers and items back from the store.
    seedPendingOrders(store, options);
  })();
}

/** A few orders already waiting on the server, so that the organizers' download has something to merge. */
function seedPendingOrders(store: ServerStore, options: SeedOptions): void {
  const random = generator(104729);
  const now = new Date().toISOString();
  // Three days before the seed day's midnight, in seconds. Adding ten times the user id plus k
  // keeps the order numbers apart: 1001 adds 10010 to 10012, and 1002 adds 10020 to 10022.
  const base = Math.floor(options.today.getTime() / 1000) - 3 * 86_400;
  for (const user of DEMO_USERS.filter((u) => u.roles.includes('agent'))) {
    const customers = store.getCustomers(user.stationId).slice(0, 10);
    const items = store.getItems(user.stationId, LEDGER_ITEM_COUNT);
    if (customers.length === 0 || items.length === 0) continue;
    for (let k = 0; k < 3; k++) {
      const customer = pick(customers, random);
      const lines = Array.from({ length: 1 + Math.floor(random() * 2) }, () => ({
        itemName: pick(items, random).name,
        bags: 10 + Math.floor(random() * 10) * 5,
        remarks: '',
      }));
      // The orders fall three, two and one days before the seed day, at 11:00, 11:15 and 11:30.
      const orderDate = new Date(
        options.today.getFullYear(),
        options.today.getMonth(),
        options.today.getDate() - 3 + k,
        11,
        15 * k,
      );
      const outcome = store.upsertOrder(
        {
          userId: user.id,
          stationId: user.stationId,
          orderNo: base + Number(user.id) * 10 + k,
          clientOrderId: '',
          orderDate: `${localDateTime(orderDate)}.000`,
          orderMs: orderDate.getTime(),
          customer: `${customer.no}: ${customer.name}`,
          customerCode: String(customer.no),
          bags: lines.reduce((sum, line) => sum + line.bags, 0),
          remarks: k === 0 ? 'Deliver before Friday' : '',
          items: lines,
        },
        now,
      );
      if (outcome.kind === 'locked') throw new Error('Seed order collided with an existing one');
    }
  }
}
