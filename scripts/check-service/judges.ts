// Each reply judged by the reader of the screen that shows it: what the reader makes of the
// reply decides, and the reply's own value says why. A judge answers the problems a customer
// would meet, in plain words; none means the screen shows the reply as meant.
import { LOGIN_MESSAGES, loggedIn } from '../../src/screens/account/loginuser';
import { readProfile } from '../../src/screens/account/userreply';
import { readPoint } from '../../src/screens/catalogue/areapoints';
import { readArea } from '../../src/screens/catalogue/deliveryarea';
import { isBuilder, readDetails, showsOptions } from '../../src/screens/catalogue/details-reply';
import { readCalories } from '../../src/screens/catalogue/healthtable';
import { levelList } from '../../src/screens/catalogue/levels';
import { PRICE_REPLIES } from '../../src/screens/catalogue/order';
import { readBranchList, readCityList } from '../../src/screens/catalogue/selectcity';
import { readSavedAddresses } from '../../src/screens/checkout/addresses';
import { readInvoice } from '../../src/screens/checkout/invoice';
import { readPricedRows } from '../../src/screens/checkout/rows';
import { readDeliveryReply, readSummaryReply } from '../../src/screens/checkout/summaryreply';
import { readAdvice } from '../../src/screens/credit/nutritionadvice';
import {
  asDecimal,
  asEntries,
  asInteger,
  asList,
  asObject,
  asText,
  forCode,
  type JsonObject,
} from '../../src/service/replies';
import type { Json } from '../../src/service/service';
import { sanitizeFragment } from '../../src/shell/fragment';
import { readHeader } from '../../src/shell/routing';
import { field, notA, theReply } from './words';

export type Problems = string[];

/** A text the screen shows: a problem when the reader finds none while the reply meant one. */
function shownText(object: JsonObject, key: string, path: string, effect: string): Problems {
  const value = object[key];
  return asText(value) === '' && value !== '' ? [`${field(path, value)}: ${effect}`] : [];
}

/** A list the screen goes through: a problem when the reader finds no list there. */
function shownList(object: JsonObject, key: string, path: string, effect: string): Problems {
  return asEntries(object[key]) === undefined ? [`${notA(path, object[key], 'a list')}: ${effect}`] : [];
}

// ---------------------------------------------------------------------------- catalogue

export function judgeCities(reply: Json): Problems {
  const cities = readCityList(reply);
  if (!cities) return [`${theReply(reply)}, not an object of numbered cities: the city choice stays empty`];
  const members = Object.keys(asObject(reply) ?? {}).length;
  if (members === 0) return ['no city: the city choice stays empty'];
  if (cities.length < members) {
    return [
      `${members - cities.length} of ${members} cities cannot be read: they are missing from the city choice`,
    ];
  }
  return [];
}

export function judgeBranches(reply: Json): Problems {
  const branches = readBranchList(reply);
  if (!branches) return [`${theReply(reply)}, not a list of branches: the branch choice stays empty`];
  const members = asList(reply)?.length ?? 0;
  if (branches.length < members) {
    return [
      `${members - branches.length} of ${members} branches have no readable \`Id\`: they are missing from the branch choice`,
    ];
  }
  return [];
}

const AREA_LOST = "the delivery area is not drawn and the branch's name and address are not shown";

export function judgeArea(reply: Json): Problems {
  const body = asObject(reply);
  if (!body) return [`${theReply(reply)}, not an object: ${AREA_LOST}`];
  if (!readArea(reply)) {
    const list = Array.isArray(body.googlemap) ? body.googlemap[0] : undefined;
    if (!Array.isArray(list) || list.length === 0) {
      return [`${notA('googlemap', body.googlemap, 'a list of points')}: ${AREA_LOST}`];
    }
    const unreadable = list.filter((point) => readPoint(point) === null).length;
    return [`${unreadable} of ${list.length} points unreadable: ${AREA_LOST}`];
  }
  return [
    ...shownText(body, 'name', 'name', 'the branch name shows empty'),
    ...shownText(body, 'address', 'address', "the branch's address shows empty"),
  ];
}

/** The product Ids of a list fragment, as the list's items would open them. */
export function productsOf(fragment: string, siteAddress: string): string[] {
  const items = sanitizeFragment(fragment, siteAddress).querySelectorAll('[data-clickbuy]');
  return [...items].map((item) => item.getAttribute('data-clickbuy') ?? '');
}

export function judgeProductList(fragment: string, siteAddress: string): Problems {
  const shown = sanitizeFragment(fragment, siteAddress);
  const items = shown.querySelectorAll('[data-clickbuy]').length;
  const anything = (shown.textContent ?? '').trim() !== '' || shown.querySelector('img, li, a') !== null;
  return items === 0 && anything ? ['no item calls `clickbuy`: the list shows, but no product opens'] : [];
}

const INGREDIENT_GROUPS = [
  ['Meat', 'meat'],
  ['vegetables', 'vegetable'],
  ['Cheese', 'cheese'],
] as const;

export function judgeDetails(reply: Json): Problems {
  const details = readDetails(reply);
  if (!details) return [`${theReply(reply)}, not an object: the details stay empty`];
  const body = asObject(reply)!;
  const food = asObject(body.food);
  if (!food) {
    return [`${notA('food', body.food, 'an object')}: the details show no name and no price`];
  }
  const builder = isBuilder(details);
  const problems: Problems = [];
  if (details.food.Id === undefined) {
    problems.push(`${field('food.Id', food.Id)}: the product goes in the cart under no Id`);
  }
  if (asDecimal(food.price) === undefined) {
    problems.push(
      `${field('food.price', food.price)}: the price shows as 0${builder ? " and the builder's total is wrong" : ''}`,
    );
  }
  problems.push(...shownText(food, 'name', 'food.name', "the product's name shows empty"));
  const options = builder || showsOptions(food.groups);
  if (!builder && food.groups !== undefined && asDecimal(food.groups) === undefined) {
    problems.push(
      `${field('food.groups', food.groups)}: the extras, sauces, cooking time and cut are hidden`,
    );
  }
  if (options && details.sous.length === 0) {
    problems.push(
      `${field('sous', body.sous)}: no sauce can be ticked, and the order button always asks for one`,
    );
  }
  if (builder) {
    for (const [group, words] of INGREDIENT_GROUPS) {
      const entries = asEntries(body[group]);
      if (!entries) {
        problems.push(`${notA(group, body[group], 'a list')}: the builder offers no ${words}`);
        continue;
      }
      entries.forEach((entry, i) => {
        const path = `${group}[${i}]`;
        if (levelList(entry).length < 2) {
          problems.push(`${field(`${path}.attrpic`, entry.attrpic)}: this ${words} cannot be chosen`);
        }
        if (asDecimal(entry.priceenergy) === undefined) {
          problems.push(
            `${field(`${path}.priceenergy`, entry.priceenergy)}: the builder's total leaves it out`,
          );
        }
      });
    }
  }
  return problems;
}

export function judgeCalories(reply: Json): Problems {
  if (!readCalories(reply)) return [`${theReply(reply)}, not an object: the health table stays empty`];
  const body = asObject(reply)!;
  const problems: Problems = [];
  const totall = asObject(body.totall);
  if (!totall) problems.push(`${notA('totall', body.totall, 'an object')}: the health table shows no totals`);
  const method = asObject(body.method) ?? {};
  for (const label of Object.keys(totall ?? {})) {
    if (asText(method[label]) === '') {
      problems.push(`${field(`method.${label}`, method[label])}: the total "${label}" shows no unit`);
    }
  }
  if (asList(body.qel) === undefined) {
    problems.push(`${notA('qel', body.qel, 'a list')}: the health table shows no ingredient`);
  }
  problems.push(...shownList(body, 'energy', 'energy', "the health table shows no ingredient's figures"));
  return problems;
}

export function judgePriceCheck(reply: Json): Problems {
  return forCode(PRICE_REPLIES, reply) === undefined
    ? [`${theReply(reply)}, none of the codes 0 to 3: a built pizza is never added to the cart`]
    : [];
}

// ---------------------------------------------------------------------------- cart and checkout

/** The priced rows' faults, which the cart preview and the checkout summary share. */
function judgeRows(rows: Json[], where: string, total: string): Problems {
  const problems: Problems = [];
  rows.forEach((entry, i) => {
    const row = asObject(entry);
    const path = `${where}[${i}]`;
    if (!row) {
      problems.push(`${notA(path, entry, 'an object')}: the row is left out`);
      return;
    }
    const read = readPricedRows([row])![0]!;
    if (read.Idsqllite === undefined) {
      problems.push(`${field(`${path}.Idsqllite`, row.Idsqllite)}: the row's remove control removes nothing`);
    }
    if (asDecimal(row.totallprice) === undefined) {
      problems.push(
        `${field(`${path}.totallprice`, row.totallprice)}: ${total} counts it as ${asInteger(row.totallprice)}`,
      );
    }
    if (read.name === '') problems.push(`${field(`${path}.name`, row.name)}: the row shows no name`);
  });
  return problems;
}

export function judgeCart(reply: Json): Problems {
  if (!readPricedRows(reply)) {
    return [`${theReply(reply)}, not a list: the cart preview cannot be priced and offers no way on`];
  }
  const rows = reply as Json[];
  if (rows.length === 0) return ['no priced row for a cart of one: the cart preview shows an empty table'];
  return judgeRows(rows, '', "the cart's sum");
}

const NO_SUMMARY = 'the checkout summary is never drawn and no order can be paid';

export function judgeSummary(reply: Json): Problems {
  const summary = readSummaryReply(reply);
  if (!summary) return [`${theReply(reply)}, not an object: ${NO_SUMMARY}`];
  const body = asObject(reply)!;
  if (!summary.priced) return [`${notA('factor', body.factor, 'a list')}: ${NO_SUMMARY}`];
  const problems: Problems = [];
  const setting = asObject(body.setting);
  if (!setting) {
    problems.push(
      `${notA('setting', body.setting, 'an object')}: the courier fee and the tax are left out of the total`,
    );
  } else {
    if (asDecimal(setting.Buylow) === undefined) {
      problems.push(`${field('setting.Buylow', setting.Buylow)}: a small order's courier fee adds nothing`);
    }
    if (asDecimal(setting.Tax) === undefined) {
      problems.push(`${field('setting.Tax', setting.Tax)}: no tax is added`);
    }
  }
  return [...problems, ...judgeRows(body.factor as Json[], 'factor', "the summary's total")];
}

export function judgeDelivery(reply: Json): Problems {
  if (!readDeliveryReply(reply)) {
    return [`${theReply(reply)}, not an object: the delivery information and the day slots stay empty`];
  }
  const body = asObject(reply)!;
  const problems: Problems = [];
  if (!asObject(body.address)) {
    problems.push(`${notA('address', body.address, 'an object')}: the branch and the address show empty`);
  }
  if (!asObject(body.user))
    problems.push(`${notA('user', body.user, 'an object')}: the receiver shows empty`);
  problems.push(...shownList(body, 'data', 'data', 'no day slot can be reserved'));
  return problems;
}

export function judgeAddressFee(reply: Json): Problems {
  return asDecimal(reply) === undefined
    ? [`${theReply(reply)}, not a number: the other branch's fee is left out of the total`]
    : [];
}

export function judgeInvoice(reply: Json): Problems {
  if (!readInvoice(reply)) return [`${theReply(reply)}, not an object: the invoice stays empty`];
  const body = asObject(reply)!;
  const order = asObject(body.factor);
  const problems: Problems = [];
  if (!order) {
    problems.push(
      `${notA('factor', body.factor, 'an object')}: the invoice shows no tracking number and no fees`,
    );
  } else {
    problems.push(...shownText(order, 'peygiri', 'factor.peygiri', 'the tracking number shows empty'));
  }
  const rows = asEntries(body.factordetail);
  if (!rows) {
    problems.push(
      `${notA('factordetail', body.factordetail, 'a list')}: the invoice shows no rows and a total of 0`,
    );
  }
  rows?.forEach((row, i) => {
    for (const key of ['price', 'count']) {
      if (asDecimal(row[key]) === undefined) {
        problems.push(`${field(`factordetail[${i}].${key}`, row[key])}: the row's total shows as 0`);
      }
    }
  });
  return problems;
}

// ---------------------------------------------------------------------------- account

/** The account of a login reply, or why there is none. */
export function judgeLogin(reply: Json): { account?: JsonObject; problems: Problems } {
  const account = loggedIn(reply);
  if (account) return { account, problems: [] };
  const message = forCode(LOGIN_MESSAGES, reply);
  if (message !== undefined) {
    return {
      problems: [`refused with reply code ${String(reply)} ("${message}"): check --mobile and --password`],
    };
  }
  return {
    problems: [`${theReply(reply)}, neither an account with an \`Id\` nor a reply code: no one can log in`],
  };
}

export function judgeHeader(reply: Json): Problems {
  if (!readHeader(reply))
    return [`${theReply(reply)}, not an object: the header shows no name and no credit`];
  const body = asObject(reply)!;
  const problems = [
    ...shownText(body, 'name', 'name', "the header shows no customer's name"),
    ...shownText(body, 'family', 'family', "the header shows no customer's family name"),
  ];
  if (asText(body.Credit) === '')
    problems.push(`${field('Credit', body.Credit)}: the header shows a credit of 0`);
  return problems;
}

export function judgeProfile(reply: Json): Problems {
  if (!readProfile(reply)) return [`${theReply(reply)}, not an object: the profile stays empty`];
  const body = asObject(reply)!;
  const problems: Problems = [];
  if (!asObject(body.user)) {
    problems.push(`${notA('user', body.user, 'an object')}: the profile shows no name, mobile or email`);
  }
  problems.push(
    ...shownList(body, 'factor', 'factor', 'the order history shows empty'),
    ...shownList(body, 'address', 'address', 'the saved addresses show empty'),
    ...shownList(body, 'pizza', 'pizza', "the customer's own pizzas show empty"),
  );
  return problems;
}

export function judgeSavedAddresses(reply: Json): Problems {
  const saved = readSavedAddresses(reply);
  if (!saved) return [`${theReply(reply)}, not a list: no saved address is offered`];
  const members = asList(reply)?.length ?? 0;
  const problems: Problems = [];
  if (saved.length < members) {
    problems.push(
      `${members - saved.length} of ${members} addresses have no readable \`Id\`: they are not offered`,
    );
  }
  saved.forEach((entry, i) => {
    if (entry.address === '')
      problems.push(`\`[${i}].address\` is empty: the address shows as a blank entry`);
  });
  return problems;
}

export function judgeAdvice(reply: Json): Problems {
  const body = asObject(reply);
  if (!body) return [`${theReply(reply)}, not an object: the advice text shows empty`];
  const problems: Problems = [];
  const { active, top } = readAdvice(reply);
  if (active === false && 'markup' in top && top.markup === '') {
    const about = asObject(body.about)?.nutritionadvice;
    problems.push(`${field('about.nutritionadvice', about)}: the advice text on top shows empty`);
  }
  if (![undefined, true, false, 0, 1].includes(body.active as never)) {
    problems.push(
      `${field('active', body.active)}: an active request reads as none and the form is offered again`,
    );
  }
  return problems;
}
