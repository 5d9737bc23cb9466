// Fills a new database with the seed data. Runs inside the transaction that creates the schema.
import type { Database } from 'sql.js';
import { SMS_TEXTS, storeSms } from '../pages/sms';
import { hashPassword } from '../rules/passwords';
import { nameKey } from '../rules/pizzas';
import {
  addresses,
  advisors,
  answeredAdvice,
  branches,
  categories,
  cities,
  customers,
  customPizzas,
  discountCodes,
  houseOrders,
  ingredients,
  products,
  type SeedBranch,
  type SeedCustomPizza,
  type SeedIngredient,
  sauces,
  settings,
  sharedPizzas,
  weekdays,
} from './seed-data';

// An irregular outline (radius factor per corner) so the areas look drawn, not computed.
const OUTLINE = [1, 0.82, 1.12, 0.94, 1.05, 0.78, 0.9, 1.16, 0.88, 1.02];
/**
 * Kilometres in one degree of latitude, also used for a degree of longitude at the equator.
 */
const KM_PER_DEGREE = 111.32;

/**
 * Corners of a branch's delivery area around its position, counter-clockwise from the east.
 * Most keep six decimals and every third eight: the app keeps only nine characters of a figure,
 * so the longer ones meet its cut.
 */
export function areaAround(branch: Pick<SeedBranch, 'lat' | 'lng' | 'km'>): [number, number][] {
  // A degree of longitude shrinks with the cosine of the latitude: at 60° it spans about 55.66 km,
  // half its length at the equator. Without this the areas would come out too narrow from east to
  // west. Math.cos takes radians, hence the conversion.
  const lngKm = KM_PER_DEGREE * Math.cos((branch.lat * Math.PI) / 180);
  return OUTLINE.map((factor, i) => {
    // Corners 1, 4 and 7 get eight decimals, the other seven get six.
    const scale = i % 3 === 1 ? 1e8 : 1e6;
    const round = (x: number) => Math.round(x * scale) / scale;
    // Ten corners lie 36° apart, the first due east. With a km of 5, corner 0 is 5 km out and
    // corner 1 is 5 × 0.82 = 4.1 km out at 36°. The first corner is not repeated at the end.
    const angle = (2 * Math.PI * i) / OUTLINE.length;
    const km = branch.km * factor;
    return [
      round(branch.lat + (km * Math.sin(angle)) / KM_PER_DEGREE),
      round(branch.lng + (km * Math.cos(angle)) / lngKm),
    ];
  });
}

const iconOf = (key: string): string => `ing-${key}.svg`;
const layerOf = (key: string, level: number): string => `layer-${key}-${level}.svg`;

/** One builder level's calorie lines: energy, then fat, protein and carbohydrate. */
function calorieLines(ing: SeedIngredient): [string, number, string][] {
  // An ingredient without builder data has no weight per level to reckon from, so it gets no
  // calorie rows.
  if (!ing.builder) return [];
  const { grams, fat, protein, carbs } = ing.builder;
  const round = (x: number) => Math.round(x * 10) / 10;
  // Fat, protein and carbohydrate are given per 100 grams, so 12 per 100 at 30 grams gives 3.6.
  // The energy line multiplies by grams directly, because unit counts per single gram: 2.5 at 30
  // grams gives 75.
  const share = (per100: number) => round((per100 * grams) / 100);
  return [
    ['انرژی', round(Number(ing.unit) * grams), 'کیلوکالری'],
    ['چربی', share(fat), 'گرم'],
    ['پروتئین', share(protein), 'گرم'],
    ['کربوهیدرات', share(carbs), 'گرم'],
  ];
}

/**
 * Neither begins nor commits a transaction, and an error thrown midway goes up to the caller. The
 * order matters: ingredients come before the products that hold them, and the builder product
 * before the custom pizzas that need its Id and price.
 */
export function seed(db: Database): void {
  const now = new Date().toISOString();
  // A pending code was sent two minutes before the seed: it still holds for a while, and asking
  // for it again is not held back as a resend within the minute.
  const codeSentAt = new Date(Date.parse(now) - 2 * 60 * 1000).toISOString();
  const allBranches = branches.map((b) => b.Id);

  for (const [key, value] of Object.entries(settings)) {
    db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  cities.forEach((c, i) => {
    db.run('INSERT INTO cities (Id, state, city, sort) VALUES (?, ?, ?, ?)', [c.Id, c.state, c.city, i]);
  });
  branches.forEach((b, i) => {
    db.run(
      'INSERT INTO branches (Id, city_id, name, address, phone, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [b.Id, b.city, b.name, b.address, b.phone, b.lat, b.lng, i],
    );
    // seq keeps the corners in outline order. The polygon can only be redrawn by sorting on it,
    // since SQL promises no row order by itself.
    areaAround(b).forEach(([lat, lng], seq) => {
      db.run('INSERT INTO branch_area_points (branch_id, seq, lat, lng) VALUES (?, ?, ?, ?)', [
        b.Id,
        seq,
        lat,
        lng,
      ]);
    });
  });
  for (const c of categories) {
    db.run('INSERT INTO categories (Id, name, tile) VALUES (?, ?, ?)', [c.Id, c.name, c.tile]);
  }
  // Sauces are bare names, so the Id is the position plus one. Putting a new name in the middle
  // shifts the Ids of all later sauces.
  sauces.forEach((name, i) => {
    db.run('INSERT INTO sauces (Id, name, sort) VALUES (?, ?, ?)', [i + 1, name, i]);
  });
  ingredients.forEach((ing, sort) => {
    db.run(
      'INSERT INTO ingredients (Id, grp, groupname, image, unit, priceenergy, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [ing.Id, ing.group, ing.groupname, iconOf(ing.key), ing.unit, ing.priceenergy, sort],
    );
    // Levels count from 1, so an ingredient with three levels gets pictures 1 to 3 and one without
    // builder data gets none.
    for (let level = 1; level <= (ing.builder?.levels ?? 0); level++) {
      db.run('INSERT INTO ingredient_levels (ingredient_id, level, pic) VALUES (?, ?, ?)', [
        ing.Id,
        level,
        layerOf(ing.key, level),
      ]);
    }
    calorieLines(ing).forEach(([options, kalery, unit], seq) => {
      db.run(
        'INSERT INTO ingredient_calories (ingredient_id, seq, options, kalery, unit) VALUES (?, ?, ?, ?, ?)',
        [ing.Id, seq, options, kalery, unit],
      );
    });
  });
  // Seed lists name ingredients by key while the tables use Ids. A misspelt key stops the seeding
  // here.
  const ingredientId = (key: string): number => {
    const found = ingredients.find((i) => i.key === key);
    if (!found) throw new Error(`the seed names an unknown ingredient: ${key}`);
    return found.Id;
  };
  const contain = (product: number, key: string, level: number, seq: number) => {
    db.run('INSERT INTO product_ingredients (product_id, ingredient_id, level, seq) VALUES (?, ?, ?, ?)', [
      product,
      ingredientId(key),
      level,
      seq,
    ]);
  };

  // A missing email or birth is stored as an empty string, but a missing code or reagent as NULL.
  // The sending time is set only together with a code.
  for (const c of customers) {
    db.run(
      `INSERT INTO customers (Id, name, family, mobile, email, birth, password_hash, actived, activation_code,
         activation_sent_at, reagent_id, credit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        c.Id,
        c.name,
        c.family,
        c.mobile,
        c.email ?? '',
        c.birth ?? '',
        hashPassword(c.password),
        c.actived,
        c.activationCode ?? null,
        c.activationCode ? codeSentAt : null,
        c.reagent ?? null,
        c.credit,
        now,
      ],
    );
    // The message carries the same code and time as the customer row, so the two agree.
    if (c.activationCode) {
      const code = c.activationCode;
      storeSms(
        db,
        { mobile: c.mobile, text: SMS_TEXTS.activation(code), code, time: codeSentAt },
        { kind: 'activation', client: null },
      );
    }
  }

  for (const a of advisors) {
    db.run('INSERT INTO nutrition_advisors (Id, name) VALUES (?, ?)', [a.Id, a.name]);
  }
  const advice = answeredAdvice;
  db.run(
    `INSERT INTO nutrition_requests (customer_id, advisor_id, payadvice, sex, birth, height_cm, weight_kg,
       sickness, surgery, medicine, physical_activity, food_allergy, food_hatred, description, created_at,
       answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', '', '', ?, '', '', ?, ?, ?)`,
    [
      advice.customer,
      advice.advisor,
      advice.payadvice,
      advice.sex,
      advice.birth,
      advice.heightCm,
      advice.weightKg,
      advice.physicalActivity,
      advice.description,
      now,
      now,
    ],
  );

  for (const a of addresses) {
    db.run(
      `INSERT INTO addresses (customer_id, branch_id, address, mobilenumber, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [a.customer, a.branch, a.address, a.mobilenumber, a.lat, a.lng, now],
    );
  }
  // The Id runs on across the days while sort restarts at 0 in each: after a day with three slots,
  // the next day opens with Id 4 and sort 0.
  let slotId = 0;
  for (const { weekday, day, hours } of weekdays) {
    hours.forEach(([from, to], sort) => {
      db.run(
        'INSERT INTO day_slots (Id, weekday, day, data, from_hour, to_hour, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [++slotId, weekday, day, `${from} تا ${to}`, from, to, sort],
      );
    });
  }
  for (const c of discountCodes) {
    db.run('INSERT INTO discount_codes (code, amount, uses_left) VALUES (?, ?, ?)', [
      c.code,
      c.amount,
      c.usesLeft,
    ]);
  }

  // The values are bound by position, so both callers must pass all thirteen in the column order
  // below.
  const insertProduct = (values: (string | number | null)[]): number => {
    db.run(
      `INSERT INTO products (category_id, groups, kind, name, description, price, image, pictures,
         lowest_purchase, most_buy, creator_id, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
    // Must be read straight after the insert: a later insert into another table, as offer and
    // contain do, would change what last_insert_rowid returns.
    return Number(db.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
  };
  const offer = (branch: number, product: number, available: boolean, orders: number) => {
    db.run(
      'INSERT INTO branch_products (branch_id, product_id, available, orders_count) VALUES (?, ?, ?, ?)',
      [branch, product, available ? 1 : 0, orders],
    );
  };

  // Set in the loop below by the product with builder data. If several had it, the last would win.
  let builder: { Id: number; price: number } | undefined;
  products.forEach((p, sort) => {
    const id = insertProduct([
      p.category,
      p.groups ?? p.category,
      p.builder ? 'builder' : 'standard',
      p.name,
      p.description,
      p.price,
      p.image,
      p.builder?.pictures ?? '',
      p.builder?.lowest ?? 0,
      p.builder?.most ?? 0,
      null,
      sort,
      now,
    ]);
    if (p.builder) builder = { Id: id, price: p.price };
    // A sold-out branch still gets its row, marked unavailable, while a branch left out of only
    // gets no row.
    for (const branch of p.only ?? allBranches) {
      offer(branch, id, !p.soldOut?.includes(branch), houseOrders(branch, id));
    }
    // The builder offers every ingredient that has level pictures, each starting at level 0.
    const offered = p.builder ? ingredients.filter((i) => i.builder).map((i) => i.key) : [];
    offered.forEach((key, seq) => {
      contain(id, key, 0, seq);
    });
    // Ingredients of a finished product are held at level 1, in the order listed.
    p.holds?.forEach((key, seq) => {
      contain(id, key, 1, seq);
    });
  });

  sharedPizzas.forEach((p, sort) => {
    const id = insertProduct([
      1,
      1,
      'standard',
      p.name,
      p.description,
      p.price,
      p.image,
      '',
      0,
      0,
      p.creator,
      sort,
      now,
    ]);
    // Object keys are strings, so the branch is turned back into a number. Only branches with an
    // entry in orders offer the pizza.
    for (const [branch, orders] of Object.entries(p.orders)) offer(Number(branch), id, true, orders);
    for (const [seq, [key, level]] of builtFrom(p).entries()) contain(id, key, level, seq);
  });

  // Every pizza built in the builder, shared or not, is kept under its creator's name.
  if (!builder) throw new Error('the seed has no custom pizza product');
  const base = builder;
  // A shared pizza thus has both a product of its own and a row here, and that row points to the
  // builder product.
  for (const p of [...sharedPizzas, ...customPizzas]) {
    const recipe = builtFrom(p);
    // The lookup can't miss, because builtFrom has already refused unknown keys.
    const chosen = recipe.map(([key, level]) => ({ ing: ingredients.find((i) => i.key === key)!, level }));
    // options and levels are parallel strings, so both must come from the same list in the same
    // order. Ingredients 4 and 9 at levels 1 and 2 give "-4-9" and "-1-2". With a base price of
    // 100 and ingredient prices of 10 and 20, the price is 100 + 10 + 40 = 150.
    db.run(
      `INSERT INTO custom_pizzas (customer_id, product_id, name, name_key, options, levels, price, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        p.creator,
        base.Id,
        p.name,
        nameKey(p.name),
        chosen.map(({ ing }) => `-${ing.Id}`).join(''),
        chosen.map(({ level }) => `-${level}`).join(''),
        chosen.reduce((sum, { ing, level }) => sum + level * ing.priceenergy, base.price),
        now,
      ],
    );
  }
}

/** A recipe's ingredients and levels, each checked against what the builder offers. */
function builtFrom(p: SeedCustomPizza): [string, number][] {
  return Object.entries(p.recipe).map(([key, level]) => {
    // An unknown key and an ingredient without builder data both count as zero levels, so any
    // level of them fails the check below.
    const levels = ingredients.find((i) => i.key === key)?.builder?.levels ?? 0;
    // With three levels, 1 to 3 pass while 0 and 4 throw. An unwanted ingredient is left out of
    // the recipe, not listed at 0.
    if (level < 1 || level > levels)
      throw new Error(`${p.name}: the builder has no level ${level} of ${key}`);
    return [key, level];
  });
}
