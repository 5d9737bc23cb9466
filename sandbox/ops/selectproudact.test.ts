// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import type { SandboxDatabase } from '../store/types';
import { startSandbox, startSandboxWithDatabase, type TestSandbox, tempDataDir } from '../testing';

/**
 * The suites that read the seeded data share this server and its database. They only send GET
 * requests and run SELECTs, so neither their order nor a failing test changes what the next one
 * sees.
 */
let sandbox: TestSandbox;
let db: SandboxDatabase;
beforeAll(async () => {
  ({ sandbox, db } = await startSandboxWithDatabase());
});
afterAll(() => sandbox.stop());

/**
 * What one list item shows, read back from the markup as text. An element that is absent leaves an
 * empty string, so a comparison fails on the value instead of the parser throwing.
 */
interface Item {
  id: number;
  onclick: string;
  name: string;
  src: string;
  price: string;
  friends: string;
}

/**
 * `options` is a list rather than one element, so that a test can tell no hidden field from one
 * and from two.
 */
interface Fragment {
  options: HTMLInputElement[];
  items: Item[];
  empty: string;
  document: Document;
}

/**
 * Parses the fragment the way a browser would, with entities decoded and broken markup repaired.
 * JSDOM runs no scripts unless told to, so markup in the answer is only inspected.
 */
function parse(body: string): Fragment {
  const { document } = new JSDOM(`<body>${body}</body>`).window;
  // Items are found by their onclick attribute and not by class, so any clickable element counts
  // as an item, even one that does not call clickbuy.
  const items = [...document.querySelectorAll('[onclick]')].map((el) => {
    // The pattern below is anchored at both ends: `clickbuy(12)` gives id 12, while any other
    // handler gives Number(undefined), which is NaN.
    const onclick = el.getAttribute('onclick') ?? '';
    return {
      id: Number(/^clickbuy\((\d+)\)$/.exec(onclick)?.[1]),
      onclick,
      name: el.querySelector('h3')?.textContent ?? '',
      src: el.querySelector('img')?.getAttribute('src') ?? '',
      price: el.querySelector('.proudact-price')?.textContent ?? '',
      friends: el.querySelector('.proudact-friends')?.textContent ?? '',
    };
  });
  return {
    options: [...document.querySelectorAll<HTMLInputElement>('input[name="options"]')],
    items,
    empty: document.querySelector('.proudact-empty')?.textContent ?? '',
    document,
  };
}

async function list(
  city: number | string,
  option: number | string,
  kavoru: number | string,
): Promise<Fragment> {
  // The values go into the query unencoded, which suits numbers and plain words; input that needs
  // encoding is sent by the bad input suite itself. Status and content type are checked here for
  // all callers.
  const res = await sandbox.app.inject(`/app/selectproudact?city=${city}&option=${option}&kavoru=${kavoru}`);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
  return parse(res.body);
}

/**
 * Gives undefined when no product has the id, so comparing it with an item's name fails.
 */
const productName = (id: number) =>
  db.get<{ name: string }>('SELECT name FROM products WHERE Id = ?', [id])?.name;

describe('selectproudact, house menu', () => {
  it('lists the pizzas of the branch, each opening its own product through clickbuy', async () => {
    const fragment = await list(1, 1, 1);
    // toEqual compares the order too. The house menu sorts by the product's `sort` and then by Id.
    expect(fragment.items.map((i) => i.name)).toEqual([
      'پیتزا مخصوص کاورو',
      'پیتزا پپرونی',
      'پیتزا مرغ و قارچ',
      'پیتزا سبزیجات',
      'پیتزا دلخواه',
    ]);
    // Ties the id in each onclick to the database: a list with the right names that opened the
    // wrong products would pass the check above but fail here.
    for (const item of fragment.items) {
      expect(item.onclick).toMatch(/^clickbuy\(\d+\)$/);
      expect(productName(item.id)).toBe(item.name);
    }
    expect(fragment.items.find((i) => i.name === 'پیتزا مخصوص کاورو')?.price).toBe('345,000 تومان');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'carries one hidden options field holding category %i, and products of that category',
    async (category) => {
      const fragment = await list(1, category, 1);
      expect(fragment.options).toHaveLength(1);
      expect(fragment.options[0]!.type).toBe('hidden');
      expect(fragment.options[0]!.value).toBe(String(category));
      // An empty list carries the same hidden field, so the field alone does not prove that
      // products came back.
      expect(fragment.items.length).toBeGreaterThan(0);
      const categories = fragment.items.map(
        (i) => db.get<{ c: number }>('SELECT category_id AS c FROM products WHERE Id = ?', [i.id])?.c,
      );
      // The sets drop repeats: five products of category 1 become {1}, and one product of another
      // category adds a second member and fails.
      expect(new Set(categories)).toEqual(new Set([category]));
    },
  );

  it('shows each picture by a relative media address that the sandbox serves', async () => {
    const fragment = await list(2, 5, 1);
    for (const { src } of fragment.items) {
      // Exactly one segment may follow systemfiles/. mediaPath encodes the file name, so a slash
      // in it would arrive as %2F and not as a further segment.
      expect(src).toMatch(/^\/media\/systemfiles\/[^/]+$/);
      const picture = await sandbox.app.inject(src);
      expect(picture.statusCode, src).toBe(200);
      expect(picture.headers['content-type'], src).toMatch(/^image\//);
    }
  });

  it("follows the branch's offer: a sold-out product is left out, a product of other cities too", async () => {
    // The same category is asked of two branches. Finding the burger at branch 2 shows that the
    // product exists, so its absence at branch 1 comes from that branch's own offer.
    const burgersVanak = (await list(1, 3, 1)).items.map((i) => i.name);
    const burgersTajrish = (await list(2, 3, 1)).items.map((i) => i.name);
    expect(burgersVanak).not.toContain('دوبل برگر');
    expect(burgersTajrish).toContain('دوبل برگر');

    expect((await list(1, 8, 1)).items.map((i) => i.name)).toContain('حلیم با دارچین');
    expect((await list(4, 8, 1)).items.map((i) => i.name)).not.toContain('حلیم با دارچین');
  });

  it('keeps the pizzas that customers built out of the house menu', async () => {
    // The friends' orders of the same branch and category do list this pizza, so it is the house
    // menu's `creator_id IS NULL` that keeps it out.
    const names = (await list(1, 1, 1)).items.map((i) => i.name);
    expect(names).not.toContain('پیتزا آتشین علی');
  });
});

describe('selectproudact, friends’ orders', () => {
  it('lists the pizzas customers built first, with their maker, and never the builder itself', async () => {
    const fragment = await list(1, 1, 2);
    expect(fragment.options[0]!.value).toBe('1');
    const names = fragment.items.map((i) => i.name);
    // `creator_id IS NULL` sorts as 0 before 1, so built pizzas precede house products whatever
    // their counts; among themselves they go by orders, highest first.
    expect(names.slice(0, 3)).toEqual(['پیتزا آتشین علی', 'پیتزا باغ سبز', 'پیتزا دودی سارا']);
    // This entry is on the house menu of the same branch. The friends' list leaves it out by
    // asking for kind 'standard'.
    expect(names).not.toContain('پیتزا دلخواه');
    // The maker's family name is cut to its first character and a dot, and 27 is the orders count
    // at this branch, not over all branches.
    expect(fragment.items[0]!.friends).toBe('ساخته‌ی علی ر. · 27 بار سفارش دوستان');
    for (const item of fragment.items) expect(productName(item.id)).toBe(item.name);
  });

  // Category 1 is left out because its customer-built pizzas come first regardless of their
  // counts.
  it.each([2, 3, 4, 5, 6, 7, 8])('puts the most ordered products of category %i first', async (category) => {
    // A line without a count gives NaN, which fails the `n > 0` check below.
    const counts = (await list(1, category, 2)).items.map((i) => Number(/(\d+) بار/.exec(i.friends)?.[1]));
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((n) => n > 0)).toBe(true);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('shows a shared pizza only at the branches where it was ordered', async () => {
    expect((await list(5, 1, 2)).items.map((i) => i.name)).not.toContain('پیتزا آتشین علی');
    expect((await list(4, 1, 2)).items.map((i) => i.name)).toContain('پیتزا باغ سبز');
  });
});

describe('selectproudact, empty lists', () => {
  // The first case passes all the lookups and finds no rows, while the other two stop at the
  // branch lookup. Both ways must carry the category.
  it.each([
    ['a category the branch does not sell', 11, 7, 1],
    ['a branch that does not exist', 999, 3, 2],
    ['the branch placeholder 0', 0, 1, 1],
  ])('still carries options and says there is nothing, for %s', async (_case, city, option, kavoru) => {
    const fragment = await list(city, option, kavoru);
    expect(fragment.items).toHaveLength(0);
    expect(fragment.options.map((o) => o.value)).toEqual([String(option)]);
    expect(fragment.empty).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('selectproudact, bad input', () => {
  // The app puts any answer into the list area: a bare reply code would show as the list.
  it.each<[string, string, string[]]>([
    ['no city', 'option=1&kavoru=1', ['1']],
    ['an empty city', 'city=&option=1&kavoru=1', ['1']],
    ['a city that is no number', 'city=tehran&option=1&kavoru=1', ['1']],
    ['a city with a blank before it', 'city=%201&option=1&kavoru=1', ['1']],
    ['two cities', 'city=1&city=2&option=1&kavoru=1', ['1']],
    ['no option', 'city=1&kavoru=1', []],
    ['option 0', 'city=1&option=0&kavoru=1', ['0']],
    ['option 10', 'city=1&option=10&kavoru=1', ['10']],
    ['option 9, the nutrition tile', 'city=1&option=9&kavoru=1', ['9']],
    ['a fractional option', 'city=1&option=1.5&kavoru=1', []],
    ['markup for the option', `city=1&option=${encodeURIComponent('<b>1</b>')}&kavoru=1`, []],
    ['no kavoru', 'city=1&option=1', ['1']],
    ['kavoru 0', 'city=1&option=1&kavoru=0', ['1']],
    ['kavoru 3', 'city=1&option=1&kavoru=3', ['1']],
  ])('answers an empty list for %s', async (_case, query, options) => {
    // The query is written out whole because `list` always sends all three parameters once each.
    const res = await sandbox.app.inject(`/app/selectproudact?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const fragment = parse(res.body);
    expect(fragment.items).toEqual([]);
    // `b` would appear if the option's markup were copied into the answer.
    expect(fragment.document.querySelectorAll('li, b')).toHaveLength(0);
    // A whole number is carried even when no such category exists, as with 0, 9 and 10; a fraction
    // or markup leaves the field out.
    expect(fragment.options.map((o) => o.value)).toEqual(options);
    expect(fragment.empty).toBe('این فهرست پیدا نشد؛ لطفا دسته‌ی غذا را از منو دوباره انتخاب کنید.');
  });
});

describe('selectproudact, texts from customers', () => {
  it('shows a hostile pizza name and description as text, never as markup', async () => {
    // This test writes a product, so it gets its own data directory and server and leaves the
    // shared database as it was.
    const temp = tempDataDir();
    // The name is used both in the image's alt attribute and as heading text, so it holds both
    // kinds of quotes as well as a tag.
    const name = '<img src=x onerror="alert(1)">"پیتزا\'';
    const description = '</p><script>steal()</script>&amp;';
    const seeded = await openDatabase({ dataDir: temp.dir, fresh: true });
    seeded.change((d) => {
      d.run(
        `INSERT INTO products (category_id, groups, name, description, price, image, creator_id, created_at)
         VALUES (1, 1, ?, ?, 300000, 'pizza-fiery.svg', 2, '')`,
        [name, description],
      );
      // last_insert_rowid() refers to the product just inserted, so this must run directly after
      // it. Having a creator and 99 orders puts the pizza ahead of the others, which makes it
      // items[0].
      d.run(
        'INSERT INTO branch_products (branch_id, product_id, orders_count) VALUES (1, last_insert_rowid(), 99)',
      );
    });
    // Closed before the server opens the same directory, so that the server starts from the
    // finished data.
    seeded.close();

    const other = await startSandbox({ dataDir: temp.dir });
    try {
      const res = await other.app.inject('/app/selectproudact?city=1&option=1&kavoru=2');
      const fragment = parse(res.body);
      // textContent undoes one level of escaping, so equality holds only if the text was escaped
      // exactly once.
      expect(fragment.items[0]!.name).toBe(name);
      expect(fragment.document.querySelector('.proudact-description')?.textContent).toBe(description);
      expect(fragment.document.querySelectorAll('script')).toHaveLength(0);
      // One picture for each item: an img from the name would make one too many.
      expect(fragment.document.querySelectorAll('img')).toHaveLength(fragment.items.length);
      expect(fragment.document.querySelectorAll('[onerror]')).toHaveLength(0);
    } finally {
      // The server stops before the directory it uses is deleted, even when a check has failed.
      await other.stop();
      temp.remove();
    }
  });
});
