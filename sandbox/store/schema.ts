// The sandbox's SQLite schema. Column names follow the ordering service's reply keys where a
// reply carries the value (`Id`, `name`, `family`, `groupname`, `priceenergy`, …), so a reply is
// a plain SELECT; values that only the service itself uses are snake_case.
//
// The catalogue (with the builder's ingredients and what each product holds), the customers, the
// pizzas they built, the demo customer's addresses, the day slots and the discount codes are
// filled by the seed, with the nutrition advisors and one answered advice request; orders, their
// invoices, top-ups and SMS start empty and only their operations add rows. A change of shape
// bumps SCHEMA_VERSION and, where the data can be kept, adds the step that brings a file of the
// version before up to it (UPGRADES). A data file of an older version is brought up step by step
// when it is opened; one that no steps lead from, or of a newer version, is rebuilt from the seed.

export const SCHEMA_VERSION = 11;

/** The statements that bring a data file of a version up to the next one, by that version. */
export const UPGRADES: Readonly<Record<number, string>> = {
  // The rows' totals, written and never read: the invoice shows each row's count and price.
  10: 'ALTER TABLE order_items DROP COLUMN totallprice;',
};

export const SCHEMA = `
-- The checkout's figures, whole toman as decimal texts: Buylow (courier fee of a small order),
-- Tax (percent; empty for none), night (the night delivery fee) and other_branch_fee (delivery
-- to a point outside the area of the address's branch). The nutrition advice keeps its fee
-- (advice_fee, whole toman) and its presentation (advice_about, markup) here too.
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE cities (
  Id    INTEGER PRIMARY KEY,
  state TEXT NOT NULL,
  city  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE branches (
  Id      INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(Id),
  name    TEXT NOT NULL,
  address TEXT NOT NULL,
  phone   TEXT NOT NULL DEFAULT '',
  lat     REAL NOT NULL,
  lng     REAL NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX branches_city ON branches(city_id);

-- A branch's delivery area: the corners of one closed polygon in drawing order.
CREATE TABLE branch_area_points (
  branch_id INTEGER NOT NULL REFERENCES branches(Id) ON DELETE CASCADE,
  seq       INTEGER NOT NULL,
  lat       REAL NOT NULL,
  lng       REAL NOT NULL,
  PRIMARY KEY (branch_id, seq)
);

-- The eight food categories of the menu. 0 and 10 mean something else to the client's back
-- button, so they can never be category numbers.
CREATE TABLE categories (
  Id   INTEGER PRIMARY KEY CHECK (Id NOT IN (0, 10)),
  name TEXT NOT NULL,
  tile INTEGER NOT NULL UNIQUE
);

CREATE TABLE customers (
  Id              INTEGER PRIMARY KEY AUTOINCREMENT,
  name            TEXT NOT NULL,
  family          TEXT NOT NULL,
  mobile          TEXT NOT NULL UNIQUE,
  email           TEXT NOT NULL DEFAULT '',
  creatcard       TEXT NOT NULL DEFAULT '',
  birth           TEXT NOT NULL DEFAULT '',
  password_hash   TEXT NOT NULL,
  actived         INTEGER NOT NULL DEFAULT 0 CHECK (actived IN (0, 1)),
  -- The activation code holds from when it was sent for a few minutes and for a few wrong tries;
  -- once the account is active it stays, so the same code again is answered as a success.
  activation_code TEXT,
  activation_sent_at TEXT,
  activation_tries INTEGER NOT NULL DEFAULT 0,
  -- Who referred the customer; a customer's referrer code is their mobile number.
  reagent_id      INTEGER REFERENCES customers(Id),
  -- NULL: the account has never held credit; the header then shows 0.
  credit          INTEGER CHECK (credit IS NULL OR credit >= 0),
  created_at      TEXT NOT NULL,
  -- The client address that registered the customer (as limits.ts counts addresses), for the
  -- registrations one address may make in an hour; NULL for the seed's customers.
  created_by      TEXT
);
CREATE INDEX customers_created_by ON customers(created_by, created_at);

-- Password recovery, one code per customer and client address that asked for it: the code sent
-- by SMS (with when and how many wrong tries), then, once Retrievecode has accepted it from that
-- address, when it was proved (the new password may be set from there for a while, once). Codes
-- asked for or guessed at from elsewhere neither replace nor void it.
CREATE TABLE recovery_codes (
  customer_id INTEGER NOT NULL REFERENCES customers(Id) ON DELETE CASCADE,
  client      TEXT NOT NULL,
  code        TEXT,
  sent_at     TEXT NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  proved_at   TEXT,
  PRIMARY KEY (customer_id, client)
);

-- House products, and the pizzas that customers built and shared (creator_id set), which the
-- friends' orders list offers to others. kind 'builder' is the custom pizza that opens the
-- pizza builder; groups is the product's option group (1 to 3 show the options). The service
-- keeps some groups as decimal texts, so the column has no type and hands back what it holds.
CREATE TABLE products (
  Id              INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id     INTEGER NOT NULL REFERENCES categories(Id),
  groups          NOT NULL CHECK (typeof(groups) = 'integer'
                    OR (typeof(groups) = 'text' AND groups GLOB '[0-9]*' AND groups NOT GLOB '*[^0-9]*')),
  kind            TEXT NOT NULL DEFAULT 'standard' CHECK (kind IN ('standard', 'builder')),
  name            TEXT NOT NULL,
  description     TEXT NOT NULL DEFAULT '',
  price           INTEGER NOT NULL CHECK (price >= 0),
  image           TEXT NOT NULL,
  pictures        TEXT NOT NULL DEFAULT '',
  lowest_purchase INTEGER NOT NULL DEFAULT 0,
  most_buy        INTEGER NOT NULL DEFAULT 0,
  creator_id      INTEGER REFERENCES customers(Id),
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL
);
CREATE INDEX products_category ON products(category_id, sort);

-- Which branch sells what, and how often customers ordered it there (the friends' orders list).
CREATE TABLE branch_products (
  branch_id    INTEGER NOT NULL REFERENCES branches(Id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(Id) ON DELETE CASCADE,
  available    INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
  orders_count INTEGER NOT NULL DEFAULT 0 CHECK (orders_count >= 0),
  PRIMARY KEY (branch_id, product_id)
);

-- What products are made of, in three groups. The builder offers the ones with level
-- pictures. unit is the value the app sends back for the health table (kilocalories per gram,
-- as a decimal text): unique, so it names its ingredient, and free of the "-" and "," that the
-- app joins it with.
CREATE TABLE ingredients (
  Id          INTEGER PRIMARY KEY,
  grp         TEXT NOT NULL CHECK (grp IN ('Meat', 'vegetables', 'Cheese')),
  groupname   TEXT NOT NULL UNIQUE,
  image       TEXT NOT NULL,
  unit        TEXT NOT NULL UNIQUE CHECK (unit GLOB '[0-9]*' AND unit NOT GLOB '*[^0-9.]*'),
  priceenergy INTEGER NOT NULL CHECK (priceenergy >= 0),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- The builder's layer picture of each level, drawn over the base picture (the same viewBox).
CREATE TABLE ingredient_levels (
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(Id) ON DELETE CASCADE,
  level         INTEGER NOT NULL CHECK (level >= 1),
  pic           TEXT NOT NULL,
  PRIMARY KEY (ingredient_id, level)
);

-- Calorie lines of one level of an ingredient, for the health table.
CREATE TABLE ingredient_calories (
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(Id) ON DELETE CASCADE,
  seq           INTEGER NOT NULL,
  options       TEXT NOT NULL,
  kalery        REAL NOT NULL,
  unit          TEXT NOT NULL,
  PRIMARY KEY (ingredient_id, seq)
);

-- For a builder product: the ingredients it offers (level 0). For a house product or a shared
-- pizza: what it holds, at its level.
CREATE TABLE product_ingredients (
  product_id    INTEGER NOT NULL REFERENCES products(Id) ON DELETE CASCADE,
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(Id),
  level         INTEGER NOT NULL DEFAULT 0 CHECK (level >= 0),
  -- The order in which the product lists them (within each group).
  seq           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, ingredient_id)
);

-- Pizzas that customers built in the builder, kept under their names (the shared ones among
-- them). A name stays taken for good, whoever holds it: name_key is the name as names are
-- compared (see pizzas.ts). options and levels are the cart's "-id-id" and "-level-level" texts.
CREATE TABLE custom_pizzas (
  Id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(Id),
  product_id  INTEGER NOT NULL REFERENCES products(Id),
  name        TEXT NOT NULL,
  name_key    TEXT NOT NULL UNIQUE CHECK (name_key <> ''),
  options     TEXT NOT NULL,
  levels      TEXT NOT NULL,
  price       INTEGER NOT NULL CHECK (price >= 0),
  created_at  TEXT NOT NULL
);

CREATE TABLE sauces (
  Id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A customer's delivery addresses, each saved for the branch the phone had chosen, with the
-- point marked on the map. Whether the point lies in that branch's area is worked out from the
-- point and the area when asked, never taken from the phone. A removed address stays (orders
-- name it, and the phone may still hold it as its delivery address); the list leaves it out.
CREATE TABLE addresses (
  Id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(Id),
  branch_id    INTEGER NOT NULL REFERENCES branches(Id),
  address      TEXT NOT NULL,
  mobilenumber TEXT NOT NULL,
  lat          REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng          REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  removed      INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  created_at   TEXT NOT NULL
);
CREATE INDEX addresses_customer ON addresses(customer_id, removed);

-- The delivery slots of each weekday (0 Sunday to 6 Saturday, on the shop's clock, clock.ts),
-- from_hour to to_hour. day is the weekday's name and data the slot's button text, as the
-- checkout shows them. An Id names one weekday's slot for good, so an order can send it back.
CREATE TABLE day_slots (
  Id        INTEGER PRIMARY KEY,
  weekday   INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  day       TEXT NOT NULL,
  data      TEXT NOT NULL,
  from_hour INTEGER NOT NULL CHECK (from_hour BETWEEN 0 AND 23),
  to_hour   INTEGER NOT NULL CHECK (to_hour > from_hour AND to_hour <= 24),
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX day_slots_weekday ON day_slots(weekday, sort);

-- Codes are compared without regard to the case of Latin letters. An amount of 1 to 3 would read
-- as one of the check's refusals. uses_left NULL: no limit; 0: used up. expires_at is an ISO
-- time in UTC (as toISOString writes it), NULL for a code that does not expire.
CREATE TABLE discount_codes (
  code       TEXT PRIMARY KEY COLLATE NOCASE,
  amount     INTEGER NOT NULL CHECK (amount > 3),
  uses_left  INTEGER CHECK (uses_left IS NULL OR uses_left >= 0),
  expires_at TEXT
);

-- An order from saving to payment. The phone confirms a bank payment by sending the order's
-- values again, not its number, so they are kept as they came (timesend, timed, code, cart) to
-- find it by. The fees are kept as they were charged, NULL for one that did not apply, as the
-- invoice reads them; tax is an amount and may carry a fraction; total is what is paid. A saved
-- order waits for its bank page, whose form proves itself with pay_token (once).
CREATE TABLE orders (
  Id            INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id   INTEGER NOT NULL REFERENCES customers(Id),
  branch_id     INTEGER NOT NULL REFERENCES branches(Id),
  address_id    INTEGER NOT NULL REFERENCES addresses(Id),
  timesend      TEXT NOT NULL,
  day_slot_id   INTEGER REFERENCES day_slots(Id),
  timed         TEXT NOT NULL,
  code          TEXT NOT NULL,
  -- The discount code that applied, and its amount; both NULL when none did. code_held is 1 when
  -- the order took one of a limited code's uses as it was saved: a paid order keeps it, a
  -- cancelled or expired one gives it back (and is 0 again).
  discount_code TEXT COLLATE NOCASE,
  discount      INTEGER CHECK (discount IS NULL OR discount > 0),
  code_held     INTEGER NOT NULL DEFAULT 0 CHECK (code_held IN (0, 1)),
  cart          TEXT NOT NULL,
  description   TEXT NOT NULL DEFAULT '',
  buylow        INTEGER,
  night         INTEGER,
  branchbuy     INTEGER,
  tax           REAL,
  total         INTEGER NOT NULL CHECK (total >= 0),
  status        TEXT NOT NULL DEFAULT 'saved' CHECK (status IN ('saved', 'paid', 'cancelled')),
  pay_token     TEXT,
  paid_by       TEXT CHECK (paid_by IS NULL OR paid_by IN ('bank', 'credit')),
  gateway       INTEGER CHECK (gateway IS NULL OR gateway IN (1, 2)),
  peygiri       TEXT,
  created_at    TEXT NOT NULL,
  paid_at       TEXT,
  CHECK ((status = 'paid') = (paid_by IS NOT NULL AND peygiri IS NOT NULL AND paid_at IS NOT NULL)),
  CHECK (pay_token IS NULL OR status = 'saved')
);
CREATE INDEX orders_customer ON orders(customer_id, status);
CREATE INDEX orders_waiting ON orders(status, created_at);

-- The rows of an order as they were priced. A custom pizza's row keeps its name, ingredient Ids
-- and levels as the cart had them ("-id-id", "-level-level").
CREATE TABLE order_items (
  Id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES orders(Id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(Id),
  pizzaname  TEXT NOT NULL DEFAULT '',
  options    TEXT NOT NULL DEFAULT '',
  unit       TEXT NOT NULL DEFAULT '',
  times      TEXT NOT NULL DEFAULT '',
  cuts       TEXT NOT NULL DEFAULT '',
  sous       TEXT NOT NULL DEFAULT '',
  count      INTEGER NOT NULL CHECK (count >= 1),
  price      INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

-- The invoice of a paid order, one per order. The phone reads a reply of 2 as a refusal, so
-- invoice numbers start above 1000 and none can ever be 2.
CREATE TABLE invoices (
  Id         INTEGER PRIMARY KEY CHECK (Id > 1000),
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders(Id),
  created_at TEXT NOT NULL
);

-- A credit top-up once its bank page's form has paid or cancelled it: each opening of a page
-- starts one in memory (ops/credit.ts), under the Id it is recorded with here, and its form
-- proves itself with the page's token (once). Only a paid one has added its amount to the
-- customer's credit, in the same transaction that recorded it.
CREATE TABLE credit_topups (
  Id          INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(Id),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  gateway     INTEGER NOT NULL CHECK (gateway IN (1, 2)),
  status      TEXT NOT NULL DEFAULT 'started' CHECK (status IN ('started', 'paid', 'cancelled')),
  pay_token   TEXT,
  peygiri     TEXT,
  created_at  TEXT NOT NULL,
  paid_at     TEXT,
  CHECK ((status = 'paid') = (peygiri IS NOT NULL AND paid_at IS NOT NULL)),
  CHECK (pay_token IS NULL OR status = 'started')
);
CREATE INDEX credit_topups_customer ON credit_topups(customer_id);

CREATE TABLE nutrition_advisors (
  Id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- A questionnaire sent for advice, with the advisor it was given to and the fee as it stood
-- then. The phone sends the height under Weight and the weight under Height; the columns say
-- what the values are. description is the advisor's answer (markup), '' until there is one. A
-- request is active (the phone shows the advice) until the advisor closes it; a customer has at
-- most one active request.
CREATE TABLE nutrition_requests (
  Id                INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id       INTEGER NOT NULL REFERENCES customers(Id),
  advisor_id        INTEGER NOT NULL REFERENCES nutrition_advisors(Id),
  payadvice         INTEGER NOT NULL CHECK (payadvice >= 0),
  sex               TEXT NOT NULL CHECK (sex IN ('', '1', '2')),
  birth             TEXT NOT NULL,
  height_cm         TEXT NOT NULL,
  weight_kg         TEXT NOT NULL,
  sickness          TEXT NOT NULL,
  surgery           TEXT NOT NULL,
  medicine          TEXT NOT NULL,
  physical_activity TEXT NOT NULL,
  food_allergy      TEXT NOT NULL,
  food_hatred       TEXT NOT NULL,
  description       TEXT NOT NULL DEFAULT '',
  active            INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at        TEXT NOT NULL,
  answered_at       TEXT
);
CREATE UNIQUE INDEX nutrition_requests_one_active ON nutrition_requests(customer_id) WHERE active = 1;

-- Messages the service would have sent by SMS; shown on the console and at /sandbox/sms.
-- code is the code the text carries, so tests need not read it out of the words. kind and client
-- (the address that asked for it) are what the sending limits count by.
CREATE TABLE sms_messages (
  Id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT NOT NULL,
  text       TEXT NOT NULL,
  code       TEXT NOT NULL,
  kind       TEXT CHECK (kind IS NULL OR kind IN ('activation', 'recovery')),
  client     TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX sms_messages_mobile ON sms_messages(mobile, kind, created_at);
CREATE INDEX sms_messages_client ON sms_messages(client, created_at);

-- The customers' sessions (sessions.ts), from login or registration until expires_at. Only the
-- SHA-256 of each token is kept, so the data file opens no account; a new password deletes all
-- of the customer's sessions.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(Id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id, expires_at);
`;
