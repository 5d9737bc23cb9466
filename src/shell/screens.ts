// Every screen of the app by its name: the props it is shown with, and the plain title a screen
// shows until it is built. A screen's name fixes its props: `show('proudact')` without the list
// it shows does not compile.
import type { Signal } from '@preact/signals';
import type { PropsArgs, Showing } from './host';

export const SCREEN_TITLES = {
  page1: 'معرفی ۱',
  page2: 'معرفی ۲',
  page3: 'معرفی ۳',
  page4: 'معرفی ۴',
  page5: 'معرفی ۵',
  login: 'ورود یا ثبت نام',
  loginuser: 'ورود',
  forgetpass: 'بازیابی رمز عبور',
  sendcodeforget: 'کد بازیابی',
  newpassword: 'رمز عبور جدید',
  loaduser: 'ثبت نام',
  active: 'فعال سازی حساب',
  selectcity: 'انتخاب شعبه',
  menus: 'منو',
  proudact: 'محصولات',
  details: 'جزئیات محصول',
  factor: 'سبد خرید',
  selectaddress: 'انتخاب آدرس',
  addaddress: 'آدرس جدید',
  salesfactor: 'تکمیل خرید',
  factorshow: 'فاکتور',
  profile: 'پروفایل',
  Credit: 'افزایش اعتبار',
  Nutritionadvice: 'مشاوره تغذیه',
  about: 'درباره ما',
} as const;

export type ScreenName = keyof typeof SCREEN_TITLES;

/** What `proudact` is shown with by the product-list load. */
export interface ProductListProps {
  category: number;
  source: number;
  /** The fragment from the service; null until it arrived. */
  fragment: Signal<string | null>;
}

/** What `factorshow` is shown with: the invoice it shows. */
export interface InvoiceProps {
  /** As the service gave it, number or text (a history row without one asks with an empty Id). */
  Idfactor: number | string | undefined;
}

/** The screens that are shown with props, and their props. */
interface PropsOf {
  proudact: ProductListProps;
  factorshow: InvoiceProps;
}

/** The props of each screen; a screen shown without any has `undefined`. */
export type ScreenProps = { [N in ScreenName]: N extends keyof PropsOf ? PropsOf[N] : undefined };

/** The screens that are shown without props. */
export type PlainScreen = { [N in ScreenName]: ScreenProps[N] extends undefined ? N : never }[ScreenName];

/** Shows a screen with its props; it is put in place once the asking action has finished. */
export type Show = <N extends ScreenName>(
  name: N,
  ...props: PropsArgs<ScreenProps[N]>
) => Showing<ScreenProps[N]>;
