// The walk through the service: the operations the app calls without an account, then, with
// one, those of a logged-in customer; each reply judged as its screen reads it. Only operations
// that read are ever called.

import { readProfile } from '../../src/screens/account/userreply';
import { FIRST_CHOICE } from '../../src/screens/catalogue/choices';
import { type DetailsReply, isBuilder, readDetails } from '../../src/screens/catalogue/details-reply';
import { composition, levelList } from '../../src/screens/catalogue/levels';
import { MENU_TILES } from '../../src/screens/catalogue/menus';
import { sauceList } from '../../src/screens/catalogue/order';
import { type ListEntry, readBranchList, readCityList } from '../../src/screens/catalogue/selectcity';
import { DEFAULT_SAUCE } from '../../src/screens/catalogue/standard';
import { readSavedAddresses } from '../../src/screens/checkout/addresses';
import { asText } from '../../src/service/replies';
import type { Params } from '../../src/service/request';
import type { Json } from '../../src/service/service';
import { cartDocument } from '../../src/store/cart';
import { mobileNumber } from '../../src/ui/digits';
import { ensureDom } from './dom';
import * as judge from './judges';
import { createRequester, type Outcome, type Requester, type RequestLimits } from './requests';

export type Status = 'ok' | 'break' | 'skipped';

export interface Line {
  operation: string;
  /** What was asked for: a city, a branch, a product …; empty for an operation asked once. */
  subject: string;
  /** The screen (or the frame's part) that shows the reply. */
  screen: string;
  status: Status;
  problems: string[];
}

export interface CheckOptions extends Partial<RequestLimits> {
  siteAddress: string;
  mobile?: string;
  password?: string;
}

export interface CheckResult {
  siteAddress: string;
  lines: Line[];
  ok: number;
  broken: number;
  requests: number;
  mostInFlight: number;
}

export const DEFAULT_LIMITS: RequestLimits = { concurrency: 4, maxRequests: 150, timeoutMs: 30_000 };

/** Details asked for beyond the first and last product of each list, to find a pizza builder. */
const BUILDER_SEARCH = 8;
/** What the account's operations need at most, kept back from the catalogue's share. */
const ACCOUNT_REQUESTS = 9;

/** What a screen does when its request fails, as the app handles a failed request. */
const ON_FAIL: Record<string, string> = {
  selectcity: 'the city choice stays empty',
  city: 'the branch choice stays empty',
  citygoogle: "the delivery area and the branch's name and address are not shown",
  selectproudact: 'the product list shows empty',
  details: 'the details stay empty',
  totallcalery: 'the health table stays empty',
  checkpricefood: 'a built pizza is never added to the cart',
  factor: 'the cart preview cannot be priced and offers no way on',
  login: 'no one can log in',
  getusers: 'the header shows no name and no credit',
  users: 'the profile stays empty',
  selectaddress: 'no saved address is offered',
  factor1: 'the checkout summary is never drawn and no order can be paid',
  cheakaddress: 'the checkout summary is never drawn and no order can be paid',
  factoraddress: 'the delivery information and the day slots stay empty',
  finallfactor: 'the invoice stays empty',
  Nutritionadvice: 'the advice text shows empty',
};

const SCREEN: Record<string, string> = {
  selectcity: 'selectcity',
  city: 'selectcity',
  citygoogle: 'selectcity',
  selectproudact: 'proudact',
  details: 'details',
  totallcalery: 'details',
  checkpricefood: 'details',
  factor: 'factor',
  login: 'loginuser',
  getusers: 'header',
  users: 'profile',
  selectaddress: 'selectaddress',
  factor1: 'salesfactor',
  cheakaddress: 'salesfactor',
  factoraddress: 'salesfactor',
  finallfactor: 'factorshow',
  Nutritionadvice: 'Nutritionadvice',
};

export async function checkService(options: CheckOptions): Promise<CheckResult> {
  ensureDom();
  const siteAddress = options.siteAddress.trim().replace(/\/+$/, '');
  const limits: RequestLimits = {
    concurrency: options.concurrency ?? DEFAULT_LIMITS.concurrency,
    maxRequests: options.maxRequests ?? DEFAULT_LIMITS.maxRequests,
    timeoutMs: options.timeoutMs ?? DEFAULT_LIMITS.timeoutMs,
  };
  const account = options.mobile !== undefined && options.password !== undefined;
  const requests = createRequester(siteAddress, limits);
  const lines: Line[] = [];

  /** A line in walk order, whatever order the replies come in. */
  const place = (operation: string, subject: string): ((status: Status, problems: string[]) => void) => {
    const line: Line = { operation, subject, screen: SCREEN[operation] ?? '', status: 'ok', problems: [] };
    lines.push(line);
    return (status, problems) => {
      line.status = status;
      line.problems = problems;
    };
  };

  /** One request and its line; the reply when it could be read, whatever its judge found. */
  async function ask<T extends Json | string>(
    operation: string,
    subject: string,
    params: Params,
    judgeReply: (reply: T) => string[],
    text = false,
  ): Promise<T | undefined> {
    const settle = place(operation, subject);
    const outcome = (await (text
      ? requests.text(operation, params)
      : requests.json(operation, params))) as Outcome<T>;
    if (outcome.ok === 'skipped') {
      settle('skipped', [outcome.why]);
      return undefined;
    }
    if (!outcome.ok) {
      settle('break', [`${outcome.why}: ${ON_FAIL[operation]}`]);
      return undefined;
    }
    const problems = judgeReply(outcome.value);
    settle(problems.length > 0 ? 'break' : 'ok', problems);
    return outcome.value;
  }

  const notChecked = (operation: string, subject: string, why: string) =>
    place(operation, subject)('skipped', [why]);

  await walkCatalogue(
    { ask, notChecked, requests, siteAddress, reserve: account ? ACCOUNT_REQUESTS : 0 },
    async (product) => {
      if (account) await walkAccount(ask, notChecked, requests, options.mobile!, options.password!, product);
    },
  );

  const ok = lines.filter((l) => l.status === 'ok').length;
  const broken = lines.filter((l) => l.status === 'break').length;
  return { siteAddress, lines, ok, broken, requests: requests.sent, mostInFlight: requests.mostInFlight };
}

type Ask = <T extends Json | string>(
  operation: string,
  subject: string,
  params: Params,
  judgeReply: (reply: T) => string[],
  text?: boolean,
) => Promise<T | undefined>;
type NotChecked = (operation: string, subject: string, why: string) => void;

interface Walk {
  ask: Ask;
  notChecked: NotChecked;
  requests: Requester;
  siteAddress: string;
  /** Requests kept for the account's operations. */
  reserve: number;
}

/** A product that a cart of one can hold, as the standard view would order it. */
interface CartProduct {
  Id: string;
  sauce: string;
}

const idText = (id: number | string | undefined): string => (id === undefined ? '' : String(id));

/** The cart document of one row of the product, as its order button stores it. */
const oneRowCart = (product: CartProduct): string =>
  cartDocument([
    {
      Id: 1,
      food: product.Id,
      counts: '1',
      price: '',
      options: '',
      unit: '',
      times: FIRST_CHOICE,
      cuts: FIRST_CHOICE,
      sous: sauceList([product.sauce]),
    },
  ]);

async function walkCatalogue(
  { ask, notChecked, requests, siteAddress, reserve }: Walk,
  then: (product: CartProduct | undefined) => Promise<void>,
): Promise<void> {
  /** Whether the catalogue may still send: the account's share stays untouched. */
  const room = () => requests.left > reserve;
  const noRoom = (operation: string, subject: string) =>
    notChecked(
      operation,
      subject,
      requests.left > 0 ? 'not checked: the requests left are kept for the account' : requests.limitReached,
    );

  const cityReply = await ask<Json>('selectcity', '', [], judge.judgeCities);
  const cities = (cityReply !== undefined && readCityList(cityReply)) || [];

  const branchesOf = await Promise.all(
    cities.map(async (city) => {
      if (!room()) {
        noRoom('city', String(city.Id));
        return [];
      }
      const reply = await ask<Json>('city', String(city.Id), [['cityid', city.Id]], judge.judgeBranches);
      return (reply !== undefined && readBranchList(reply)) || [];
    }),
  );
  const branches: ListEntry[] = branchesOf.flat();
  await Promise.all(
    branches.map((branch) =>
      room()
        ? ask<Json>('citygoogle', String(branch.Id), [['cityid', branch.Id]], judge.judgeArea)
        : noRoom('citygoogle', String(branch.Id)),
    ),
  );

  // The lists of one branch, as a customer of it sees them from the main menu's tiles.
  const branch = branches[0];
  const lists: string[][] = [];
  if (branch === undefined) {
    notChecked('selectproudact', '', 'not checked: no branch to list the products of');
  } else {
    const found = await Promise.all(
      MENU_TILES.map(async ({ category }) => {
        const params: Params = [
          ['city', branch.Id],
          ['option', category],
          ['kavoru', 1],
        ];
        const body = await ask<string>(
          'selectproudact',
          `${branch.Id}/${category}`,
          params,
          (fragment) => judge.judgeProductList(fragment, siteAddress),
          true,
        );
        return body === undefined ? [] : judge.productsOf(body, siteAddress);
      }),
    );
    lists.push(...found);
  }

  // A sample of the details: the first and last product of each list (which covers each kind of
  // list), then further products until a pizza builder is found.
  const sampled = new Set<string>();
  for (const list of lists) for (const id of [list[0], list.at(-1)]) if (id !== undefined) sampled.add(id);
  const rest = lists.flat().filter((id) => !sampled.has(id));
  const replies = new Map<string, DetailsReply>();
  const detailsOf = async (id: string) => {
    if (!room()) return noRoom('details', id);
    const reply = await ask<Json>(
      'details',
      id,
      [['Id', /^\d+$/.test(id) ? Number(id) : id]],
      judge.judgeDetails,
    );
    const read = reply === undefined ? undefined : readDetails(reply);
    if (read) replies.set(id, read);
  };
  await Promise.all([...sampled].map(detailsOf));
  for (const id of rest.slice(0, BUILDER_SEARCH)) {
    if ([...replies.values()].some(isBuilder)) break;
    await detailsOf(id);
  }

  const builder = [...replies.values()].find(isBuilder);
  if (builder) await checkPizza(ask, builder);
  else {
    notChecked('totallcalery', '', 'not checked: no pizza builder among the products sampled');
    notChecked('checkpricefood', '', 'not checked: no pizza builder among the products sampled');
  }

  const standard = [...replies.values()].find((d) => !isBuilder(d) && d.food.Id !== undefined);
  const product: CartProduct | undefined = standard && {
    Id: idText(standard.food.Id),
    sauce: asText(standard.sous[0]?.name) || DEFAULT_SAUCE,
  };
  if (product) {
    await ask<Json>(
      'factor',
      product.Id,
      [
        ['mydata', oneRowCart(product)],
        ['Id', ''],
      ],
      judge.judgeCart,
    );
  } else notChecked('factor', '', 'not checked: no product to put in a cart');
  await then(product);
}

/** A small built pizza: one level of the builder's first ingredient, as the builder sends it. */
async function checkPizza(ask: Ask, builder: DetailsReply): Promise<void> {
  const rows = [...builder.Meat, ...builder.vegetables, ...builder.Cheese].map(levelList);
  const first = rows.findIndex((levels) => levels.length > 1);
  const chosen = rows.map((levels, i) => levels[i === first ? 1 : 0]!);
  const pizza = composition(builder.food.price, chosen, 1);
  const food = idText(builder.food.Id);
  await Promise.all([
    ask<Json>(
      'totallcalery',
      food,
      [
        ['items', pizza.items],
        ['level', pizza.levels],
      ],
      judge.judgeCalories,
    ),
    ask<Json>(
      'checkpricefood',
      food,
      [
        ['optionId', pizza.ids],
        ['optionunit', pizza.levels],
        ['Idfood', food],
      ],
      judge.judgePriceCheck,
    ),
  ]);
}

async function walkAccount(
  ask: Ask,
  notChecked: NotChecked,
  requests: Requester,
  mobile: string,
  password: string,
  product: CartProduct | undefined,
): Promise<void> {
  let account: { Id: Json } | undefined;
  const reply = await ask<Json>(
    'login',
    '',
    [
      ['mobile', mobileNumber(mobile)],
      ['password', password],
    ],
    (body) => {
      const read = judge.judgeLogin(body);
      account = read.account as { Id: Json } | undefined;
      return read.problems;
    },
  );
  if (!account) {
    for (const op of ['getusers', 'users', 'selectaddress', 'factor1', 'Nutritionadvice']) {
      notChecked(op, '', 'not checked: no login');
    }
    return;
  }
  // A service that gives a session with the login wants it back on the customer's operations.
  const token = (reply as { token?: Json }).token;
  if (typeof token === 'string' && token !== '') requests.setHeader('Authorization', `Bearer ${token}`);
  const Id = account.Id as string | number;

  const [, profile, addresses] = await Promise.all([
    ask<Json>('getusers', '', [['Id', Id]], judge.judgeHeader),
    ask<Json>('users', '', [['Id', Id]], judge.judgeProfile),
    ask<Json>('selectaddress', '', [['Id', Id]], judge.judgeSavedAddresses),
    product
      ? ask<Json>(
          'factor1',
          product.Id,
          [
            ['mydata', oneRowCart(product)],
            ['Id', Id],
          ],
          judge.judgeSummary,
        )
      : notChecked('factor1', '', 'not checked: no product to put in a cart'),
    ask<Json>('Nutritionadvice', '', [['Id', Id]], judge.judgeAdvice),
  ]);

  const address = (addresses !== undefined && readSavedAddresses(addresses)?.[0]) || undefined;
  const newest = newestInvoice(profile);
  await Promise.all([
    address
      ? ask<Json>(
          'factoraddress',
          String(address.Id),
          [
            ['Iduser', Id],
            ['useraddres', address.Id],
          ],
          judge.judgeDelivery,
        )
      : notChecked('factoraddress', '', 'not checked: no saved address'),
    address
      ? ask<Json>('cheakaddress', String(address.Id), [['address', address.Id]], judge.judgeAddressFee)
      : notChecked('cheakaddress', '', 'not checked: no saved address'),
    newest !== undefined
      ? ask<Json>('finallfactor', String(newest), [['Id', newest]], judge.judgeInvoice)
      : notChecked('finallfactor', '', 'not checked: no invoice in the history'),
  ]);
}

/** The history's newest invoice: the latest date and time, the later entry when they tie. */
function newestInvoice(profile: Json | undefined): number | string | undefined {
  const history = profile === undefined ? [] : (readProfile(profile)?.factor ?? []);
  let newest: (typeof history)[number] | undefined;
  for (const order of history) {
    if (order.Id === undefined) continue;
    if (!newest || `${order.data} ${order.time}` >= `${newest.data} ${newest.time}`) newest = order;
  }
  return newest?.Id;
}
