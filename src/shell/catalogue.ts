// Every screen of the app, by its name, with the plain title a screen shows until it is built.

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
