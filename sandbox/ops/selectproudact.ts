// selectproudact: the product list of one branch and category, from the house menu (kavoru 1) or
// from the friends' orders (kavoru 2), as a ready fragment. Each item opens its product through
// clickbuy(<Id>); the hidden field `options` tells the app which category the list shows.

import { escapeHtml, mediaPath, toman } from '../pages/html';
import { wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { html, type Operation } from './reply';

export const HOUSE_MENU = 1;
export const FRIENDS_ORDERS = 2;

/** How many items the friends' orders list shows at most. */
const FRIENDS_LIST_LENGTH = 10;

const EMPTY_LINES = {
  [HOUSE_MENU]: 'فعلا غذایی از این دسته در منوی این شعبه نیست.',
  [FRIENDS_ORDERS]: 'هنوز دوستان از این دسته در این شعبه سفارشی نداده‌اند.',
  noBranch: 'این شعبه پیدا نشد؛ لطفا شعبه‌ی خود را دوباره انتخاب کنید.',
  noList: 'این فهرست پیدا نشد؛ لطفا دسته‌ی غذا را از منو دوباره انتخاب کنید.',
};

interface ItemRow extends Record<string, string | number | null> {
  Id: number;
  name: string;
  description: string;
  price: number;
  image: string;
  orders_count: number;
  creator_name: string | null;
  creator_family: string | null;
}

const ITEM_COLUMNS = `p.Id, p.name, p.description, p.price, p.image, bp.orders_count,
  c.name AS creator_name, c.family AS creator_family
  FROM products p
  JOIN branch_products bp ON bp.product_id = p.Id AND bp.branch_id = ?
  LEFT JOIN customers c ON c.Id = p.creator_id
  WHERE p.category_id = ? AND bp.available = 1`;

function houseMenu(db: SandboxDatabase, branch: number, category: number): ItemRow[] {
  return db.all<ItemRow>(`SELECT ${ITEM_COLUMNS} AND p.creator_id IS NULL ORDER BY p.sort, p.Id`, [
    branch,
    category,
  ]);
}

/** Pizzas that customers built come first, then the house products ordered most at this branch. */
function friendsOrders(db: SandboxDatabase, branch: number, category: number): ItemRow[] {
  return db.all<ItemRow>(
    `SELECT ${ITEM_COLUMNS} AND p.kind = 'standard' AND bp.orders_count > 0
     ORDER BY p.creator_id IS NULL, bp.orders_count DESC, p.Id LIMIT ${FRIENDS_LIST_LENGTH}`,
    [branch, category],
  );
}

function friendsLine(item: ItemRow): string {
  const ordered = `${item.orders_count} بار سفارش دوستان`;
  if (item.creator_name === null) return ordered;
  const initial = item.creator_family ? ` ${[...item.creator_family][0]}.` : '';
  return `ساخته‌ی ${item.creator_name}${initial} · ${ordered}`;
}

function itemMarkup(item: ItemRow, source: number): string {
  const name = escapeHtml(item.name);
  const friends =
    source === FRIENDS_ORDERS
      ? `<p class="proudact-friends" style="margin:0 0 4px;font-size:.8rem;color:#2e7d32">${escapeHtml(friendsLine(item))}</p>`
      : '';
  return [
    `<li class="proudact-item" onclick="clickbuy(${item.Id})" style="display:flex;align-items:center;gap:12px;padding:10px 12px;border-bottom:1px solid #eee;cursor:pointer">`,
    `<img src="${mediaPath(item.image)}" alt="${name}" width="96" height="72" style="flex:none;border-radius:10px;object-fit:cover">`,
    '<div class="proudact-info" style="flex:1;min-width:0">',
    `<h3 class="proudact-name" style="margin:0 0 4px;font-size:1rem">${name}</h3>`,
    `<p class="proudact-description" style="margin:0 0 4px;font-size:.85rem;color:#666">${escapeHtml(item.description)}</p>`,
    friends,
    `<span class="proudact-price" data-price="${item.price}" style="font-weight:bold;color:#c62828">${toman(item.price)}</span>`,
    '</div>',
    '</li>',
  ].join('');
}

/**
 * The list fragment; an empty list still carries `options`, when there is a category number to
 * carry, and says why it is empty.
 */
export function productListFragment(
  category: number | undefined,
  source: number,
  items: ItemRow[],
  emptyLine: string,
): string {
  const options = category === undefined ? '' : `<input type="hidden" name="options" value="${category}">`;
  if (items.length === 0) {
    return `${options}\n<p class="proudact-empty" style="padding:24px 12px;text-align:center;color:#777">${escapeHtml(emptyLine)}</p>\n`;
  }
  const list = items.map((item) => itemMarkup(item, source)).join('\n');
  return `${options}\n<ul class="proudact-list" data-kavoru="${source}" style="list-style:none;margin:0;padding:0">\n${list}\n</ul>\n`;
}

export const selectproudact: Operation = (query, db) => {
  const branch = wholeNumber(query, 'city');
  const category = wholeNumber(query, 'option');
  const source = wholeNumber(query, 'kavoru');
  // The app puts whatever comes back into the list area, so input that names no list gets an
  // empty list too, never a bare code the app would show as the list.
  if (
    branch === undefined ||
    category === undefined ||
    (source !== HOUSE_MENU && source !== FRIENDS_ORDERS) ||
    !db.get('SELECT 1 AS found FROM categories WHERE Id = ?', [category])
  ) {
    return html(productListFragment(category, HOUSE_MENU, [], EMPTY_LINES.noList));
  }

  // A branch that does not exist (the branch list's placeholder stores 0) gets an empty list
  // that says so, rather than a code the app would show as the list.
  if (!db.get('SELECT 1 AS found FROM branches WHERE Id = ?', [branch])) {
    return html(productListFragment(category, source, [], EMPTY_LINES.noBranch));
  }
  const items = source === HOUSE_MENU ? houseMenu(db, branch, category) : friendsOrders(db, branch, category);
  return html(productListFragment(category, source, items, EMPTY_LINES[source]));
};
