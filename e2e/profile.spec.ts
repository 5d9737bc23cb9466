import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { started } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-screen] [name="${name}"]`);
/** The toast with this text; toasts stand one above the other for a while. */
const toast = (page: Page, text: string) => page.locator('[role="status"]', { hasText: text });
const bankPage = (page: Page) => page.frameLocator('[data-inappbrowser] iframe');
/** A customer of this journey's own, so that parallel journeys never meet. */
const freshMobile = () => `0913${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

async function latestCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/sandbox/sms.json?mobile=${mobile}`);
  const messages = (await res.json()) as { code: string }[];
  return messages[0]!.code;
}

/** Registration and SMS activation of a new customer, on to the main menu. */
async function newCustomer(page: Page, mobile: string, password: string) {
  await page.goto('/');
  await started(page);
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'newuser').click();
  await field(page, 'name').fill('نگار');
  await field(page, 'family').fill('احمدی');
  await field(page, 'mobile').fill(mobile);
  await field(page, 'password').fill(password);
  await field(page, 'configpass').fill(password);
  await control(page, 'saveuser').click();
  await expect(screen(page, 'active')).toBeVisible();
  await field(page, 'activecode').fill(await latestCode(page, mobile));
  await control(page, 'saveacticeuser').click();
  await expect(screen(page, 'menus')).toBeVisible();
}

test('profile edit and password change, a top-up through a gateway, nutrition advice answered on the advice page', async ({
  page,
  browser,
  baseURL,
}, info) => {
  const mobile = freshMobile();
  await newCustomer(page, mobile, 'pass-1234');

  // The profile: personal data with a birth date, then a new password.
  await page.locator('[data-frame="footer"] [data-control="profile"]').click();
  await expect(screen(page, 'profile')).toBeVisible();
  await expect(field(page, 'name')).toHaveValue('نگار');
  await field(page, 'family').fill('احمدی‌نژاد');
  await field(page, 'email').fill('negar@example.com');
  await field(page, 'day').selectOption('3');
  await field(page, 'Month').selectOption('11');
  await field(page, 'year').selectOption('1375');
  await control(page, 'changeusers').click();
  await expect(toast(page, 'اطلاعات ذخیره شد.').first()).toBeVisible();
  await field(page, 'currentpassword').fill('pass-1234');
  await field(page, 'password').fill('pass-5678');
  await field(page, 'confirmpassword').fill('pass-5678');
  await control(page, 'changepassword').click();
  await expect(field(page, 'password')).toHaveValue('');
  await page.screenshot({ path: info.outputPath('profile.png'), fullPage: true });
  await expectAccessible(page, 'profile');

  // A top-up of 40,000 through gateway 1, paid on the bank page.
  await page.locator('[data-frame="header"] [data-control="menu"]').click();
  await page.locator('[data-frame="sidemenu"] [data-control="Credit1"]').click();
  await expect(screen(page, 'Credit')).toBeVisible();
  await page.locator('[data-screen] [data-preset="40000"]').click();
  await expect(field(page, 'credit')).toHaveValue('40000');
  // The side menu slides away before the picture is taken.
  await expect(page.locator('[data-frame="sidemenu"]')).not.toHaveClass(/open/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('credit.png') });
  await expectAccessible(page, 'Credit');
  await page.locator('[data-screen] [data-control="addtocreadit"][data-gateway="1"]').click();
  await expect(bankPage(page).getByText('40,000')).toBeVisible();
  await bankPage(page).getByRole('button', { name: 'پرداخت' }).click();
  await expect(toast(page, 'پرداخت با موفقیت انجام شد..').first()).toBeVisible();
  await expect(screen(page, 'menus')).toBeVisible();

  // The next routing (a branch chosen) fills the header with the new credit.
  await page.locator('[data-frame="footer"] [data-control="selectcity"]').click();
  await field(page, 'city').selectOption({ index: 1 });
  await expect(field(page, 'branch').locator('option')).not.toHaveCount(1);
  await field(page, 'branch').selectOption({ index: 1 });
  await control(page, 'savecity').click();
  await expect(screen(page, 'menus')).toBeVisible();
  await expect(page.locator('[data-frame="credit"]')).toHaveText('40000');
  await expect(page.locator('[data-frame="username"]')).toHaveText('نگار احمدی‌نژاد');

  // The questionnaire, answered by the advisor on the sandbox's advice page.
  await page.locator('[data-screen] [data-control="Nutritionadvice"]').click();
  await expect(screen(page, 'Nutritionadvice')).toBeVisible();
  await expectAccessible(page, 'Nutritionadvice');
  await field(page, 'sex').selectOption({ index: 2 });
  await field(page, 'data').fill('1375/11/03');
  await field(page, 'Weight').fill('168');
  await field(page, 'Height').fill('61');
  await field(page, 'Sickness').fill('ندارم');
  await control(page, 'savenutritionadvice').click();
  // The advisor works in a browser of their own: a second tab of the app's would send the app's
  // tab to the background, where it gets no animation frames.
  const advisorBrowser = await browser.newContext({ baseURL });
  const advisor = await advisorBrowser.newPage();
  await advisor.goto('/sandbox/advice');
  const request = advisor.locator('section[data-request]', { hasText: mobile });
  await expect(request).toHaveCount(1);
  await request.locator('textarea[name="description"]').fill('روزانه <b>دو لیوان شیر</b> بنوشید.');
  await request.getByRole('button', { name: 'ذخیره پاسخ' }).click();
  await advisorBrowser.close();
  await page.locator('[data-frame="footer"] [data-control="basemenu"]').click();
  await page.locator('[data-screen] [data-control="Nutritionadvice"]').click();
  await expect(screen(page, 'Nutritionadvice').locator('b')).toHaveText('دو لیوان شیر');
  await expect(screen(page, 'Nutritionadvice')).toContainText('تومان');
  await page.screenshot({ path: info.outputPath('nutritionadvice.png'), fullPage: true });
  await expectAccessible(page, 'Nutritionadvice answered');

  // Logged out, the new password lets the customer in.
  await page.locator('[data-frame="header"] [data-control="menu"]').click();
  await page.locator('[data-frame="sidemenu"] [data-control="logout"]').click();
  await expect(screen(page, 'page1')).toBeVisible();
  for (let i = 0; i < 5; i++) await control(page, 'next').click();
  await control(page, 'login').click();
  await field(page, 'mobile').fill(mobile);
  await field(page, 'password').fill('pass-5678');
  await control(page, 'login').click();
  await expect(screen(page, 'selectcity')).toBeVisible();
});
