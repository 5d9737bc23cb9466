// About the service: a picture and one paragraph of static content.
import { mediaPicture } from '../config/settings';
import type { ScreenSetup } from '../shell/app';

/**
 * The component below numbers these by position, so the strings carry no number of their own and
 * an insertion renumbers the ones after it. Each text is also its element's key, so no two may be
 * equal.
 */
export const ABOUT_FEATURES = [
  'سفارش آنلاین از نزدیک‌ترین شعبه در شهر شما',
  'منوی کامل هر شعبه در هشت دسته‌ی غذایی',
  'ساخت پیتزای دلخواه با انتخاب مواد اولیه',
  'نمایش زنده‌ی قیمت و کالری هنگام ساخت پیتزا',
  'جدول سلامت با ریز کالری‌های هر سفارش',
  'دیدن سفارش‌های محبوب دوستان',
  'انتخاب آدرس تحویل روی نقشه',
  'انتخاب روز و ساعت تحویل',
  'اعمال کد تخفیف پیش از پرداخت',
  'پرداخت از درگاه بانکی یا از اعتبار حساب',
  'فاکتور و کد پیگیری برای هر سفارش',
  'مشاوره‌ی تغذیه با پزشک متخصص',
];

/**
 * The component keeps no state and sends no request; it takes from `app` only the settings that
 * give the picture's address.
 */
export const about: ScreenSetup = (app) =>
  function About() {
    // The index starts at 0, so the first feature shows as "1." and the twelfth as "12.".
    return (
      <article class="about">
        <img class="about-picture" src={mediaPicture(app.settings, '201709072646838781.jpg')} alt="" />
        <p>
          کاورو سرویس سفارش آنلاین غذا در چند شهر کشور است که با شعبه‌های خود، غذای تازه و گرم را در کوتاه‌ترین
          زمان به در خانه‌ی شما می‌رساند. با برنامه‌ی کاورو از این امکانات بهره‌مند می‌شوید:
          {ABOUT_FEATURES.map((feature, i) => (
            <span class="feature" key={feature}>
              <br />
              {`${i + 1}. ${feature}`}
            </span>
          ))}
          <br />
          کاورو محصولی از شرکت سپهر غذای پارس است.
        </p>
      </article>
    );
  };
