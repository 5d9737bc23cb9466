import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started, storedTables, storeImage } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);
const marker = async (page: Page) => {
  const m = page.locator('[data-frame="pageload"]');
  return [await m.getAttribute('data-id'), await m.getAttribute('data-page')];
};
/** A mobile number of our own, so that parallel journeys never meet. */
const freshMobile = () => `0912${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
const toPersian = (digits: string) => digits.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

async function latestCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/sandbox/sms.json?mobile=${mobile}`);
  const messages = (await res.json()) as { code: string }[];
  expect(messages.length).toBeGreaterThan(0);
  return messages[0]!.code;
}

async function register(page: Page, mobile: string, password: string) {
  await field(page, 'name').fill('نگار');
  await field(page, 'family').fill('احمدی');
  await field(page, 'mobile').fill(toPersian(mobile));
  await field(page, 'password').fill(password);
  await field(page, 'configpass').fill(password);
  await control(page, 'saveuser').click();
  await expect(screen(page, 'active')).toBeVisible();
}

test('a new customer: pictures, landing, registration, SMS activation, main menu; a restart asks for a branch', async ({
  page,
}) => {
  const appRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/')) appRequests.push(path.slice(5));
  });
  await page.goto('/');
  await expect(screen(page, 'page1')).toBeVisible();
  for (const next of ['page2', 'page3', 'page4', 'page5', 'login']) {
    await control(page, 'next').click();
    await expect(screen(page, next)).toBeVisible();
  }
  await expectAccessible(page, 'login');
  await control(page, 'newuser').click();
  await expect(screen(page, 'loaduser')).toBeVisible();
  await expect(control(page, 'saveuser')).toHaveText('ثبت  نام', { useInnerText: false });
  await expectAccessible(page, 'loaduser');
  const mobile = freshMobile();
  await register(page, mobile, 'pass-1234');
  await expect(page.locator('[data-frame="header"]')).toBeHidden();
  await expectAccessible(page, 'active');

  await field(page, 'activecode').fill(toPersian(await latestCode(page, mobile)));
  await control(page, 'saveacticeuser').click();
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(page.locator('[data-frame="header"]')).toBeVisible();
  await expect(page.locator('[data-frame="footer"]')).toBeVisible();
  expect(appRequests).toEqual(['saveuser', 'saveactiveform']);
  // The first change stored the whole database, the four tables, the waiting payments and the session with it.
  expect(await storedTables(page)).toEqual(['buy', 'user', 'city', 'address', 'pending', 'session']);

  await page.reload();
  await started(page);
  await expect(screen(page, 'selectcity')).toBeVisible();
});

test('logout, then a login whose wrong password keeps the typed values and shows its alert; the right one routes on', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await storeImage(page, { user: [1, 'سارا', 'محمدی', 1], city: 1, cart: 1 });
  await page.reload();
  await started(page);
  await expect(screen(page, 'menus')).toBeVisible();
  await page.locator('[data-frame="header"] [data-control="menu"]').click();
  await expect(page.locator('[data-frame="sidemenu"]')).toHaveClass(/open/);
  await expectAccessible(page, 'the side menu');
  await page.locator('[data-frame="sidemenu"] [data-control="logout"]').click();
  await expect(screen(page, 'page1')).toBeVisible();
  await expect(page.locator('[data-frame="header"]')).toBeHidden();
  await expect(page.locator('[data-frame="badge"]')).toHaveText('0');
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'login').click();
  await expect(screen(page, 'loginuser')).toBeVisible();
  await field(page, 'mobile').fill('09120000000');
  await field(page, 'password').fill('wrong-one');
  await control(page, 'login').click();
  const alert = page.locator('[data-screen="loginuser"] [role="alert"]');
  await expect(alert).toHaveText(/شماره همراه یا رمز عبور اشتباه وارد شده است \./);
  await expect(alert).toHaveCount(1);
  await expect(field(page, 'mobile')).toHaveValue('09120000000');
  await expect(field(page, 'password')).toHaveValue('wrong-one');
  await expectAccessible(page, 'loginuser with its alert');
  await field(page, 'password').fill('demo1234');
  await control(page, 'login').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
  await expect(page.locator('[data-frame="busy"]')).toBeHidden();
  await expectAccessible(page, 'selectcity after login');
});

test('password recovery through its three screens, then a login with the new password', async ({ page }) => {
  await page.goto('/');
  await started(page);
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'newuser').click();
  const mobile = freshMobile();
  await register(page, mobile, 'old-pass-1');
  await control(page, 'backtomainpage').click();
  await control(page, 'login').click();
  await control(page, 'forgetpass').click();
  await expect(screen(page, 'forgetpass')).toBeVisible();
  await expectAccessible(page, 'forgetpass');
  await field(page, 'mobile').fill(mobile);
  await control(page, 'forgerpassword').click();
  await expect(screen(page, 'sendcodeforget')).toBeVisible();
  await expect(field(page, 'mobile')).toHaveValue(mobile);
  await expectAccessible(page, 'sendcodeforget');
  await field(page, 'recoveryemail').fill(await latestCode(page, mobile));
  await control(page, 'Retrievecode').click();
  await expect(screen(page, 'newpassword')).toBeVisible();
  await expectAccessible(page, 'newpassword');
  await field(page, 'username').fill('new-pass-2');
  await field(page, 'password').fill('new-pass-2');
  await control(page, 'newpasswordforget').click();
  await expect(page.locator('[role="status"]')).toContainText('رمز عبور با موفقیت انجام شد.');
  await expect(screen(page, 'loginuser')).toBeVisible();
  await field(page, 'mobile').fill(mobile);
  await field(page, 'password').fill('new-pass-2');
  await control(page, 'login').click();
  // Not yet activated: the routing sends the account to its activation.
  await expect(screen(page, 'active')).toBeVisible();
});

test('back presses on every account screen change nothing', async ({ page }) => {
  await page.goto('/');
  await started(page);
  const stay = async (name: string) => {
    await expect(screen(page, name)).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(100);
    await expect(screen(page, name)).toBeVisible();
    await expect(page.locator('[data-frame="exitbar"]')).toBeHidden();
    expect(await marker(page)).toEqual(['10', '1']);
  };
  for (const [name, tap] of [
    ['page1', 'next'],
    ['page2', 'next'],
    ['page3', 'next'],
    ['page4', 'next'],
    ['page5', 'next'],
    ['login', 'login'],
    ['loginuser', 'forgetpass'],
    ['forgetpass', 'getcode'],
    ['sendcodeforget', 'backtomainpage'],
    ['login', 'newuser'],
  ] as const) {
    await stay(name);
    await control(page, tap).click();
  }
  await stay('loaduser');
});
