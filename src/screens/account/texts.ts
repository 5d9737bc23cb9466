// Every text the customer reads on the onboarding and account screens, by screen. Some texts
// carry a blank before their full stop or two blanks inside: they are shown as they stand.

/** What the account screens share. */
export const SHARED = {
  backToMainPage: 'صفحه اصلی',
} as const;

/** The onboarding pictures (page1 to page5). */
export const ONBOARDING = {
  next: 'بعدی',
  prev: 'قبلی',
} as const;

/** The landing `login`. */
export const LANDING = {
  name: 'کاورو',
  tagline: 'غذای گرم و تازه، از نزدیک‌ترین شعبه',
  newuser: 'عضویت',
  login: 'ورود',
} as const;

/** The login form `loginuser`. */
export const LOGIN = {
  heading: 'ورود',
  mobile: 'شماره همراه',
  password: 'رمز عبور',
  submit: 'ورود',
  forgetpass: 'فراموشی رمز',
  newuser: 'ساخت کاربر جدید',
  /** Danger alerts of the reply codes of `login`. */
  badMobile: 'شماره همراه درست وارد نشده است .',
  wrongMobile: 'شماره همراه اشتباه وارد شده است.',
  noPassword: 'رمز عبور را وارد کنید.',
  wrongMobileOrPassword: 'شماره همراه یا رمز عبور اشتباه وارد شده است .',
} as const;

/** Recovery, step one: `forgetpass`. */
export const FORGETPASS = {
  title: 'بازیابی رمز عبور',
  hint: 'شماره همراهی را که با آن ثبت نام کرده‌اید وارد کنید تا کد بازیابی برایتان پیامک شود.',
  mobile: 'شماره موبایل',
  submit: 'ارسال کد بازیابی',
  getcode: 'داشتن کد بازیابی',
  /** Toasts of the reply codes of `forgerpassword`. */
  noMobile: 'شماره موبایل را وارد کنید.',
  wrongMobile: 'شماره موبایل اشتباه وارد شده است.',
} as const;

/** Recovery, step two: `sendcodeforget`. */
export const SENDCODEFORGET = {
  title: 'کد بازیابی',
  hint: 'کدی را که برایتان پیامک شده است همراه با شماره همراه وارد کنید.',
  mobile: 'شماره موبایل',
  code: 'کد را وارد کنید',
  submit: 'بازیابی رمز عبور',
  /** Toasts of the reply codes of `Retrievecode`. */
  noCode: 'کد فعال سازی را وارد کنید.',
  wrongCode: 'کد اشتباه می باشد.',
} as const;

/** Recovery, step three: `newpassword`. */
export const NEWPASSWORD = {
  title: 'رمز عبور جدید',
  hint: 'رمز تازه را دو بار وارد کنید.',
  mobile: 'شماره موبایل',
  password: 'رمز جدید',
  repeat: 'تکرار رمز جدید',
  submit: 'تغییر رمز عبور',
  /** Toasts of the reply codes of `newpasswordforget`. */
  noPassword: 'رمز عبور خالی می باشد.',
  noRepeat: 'تکرار رمز عبور خالی می باشد.',
  mismatch: 'رمز عبور با تکرار همسان نمی باشد.',
  changed: 'رمز عبور با موفقیت انجام شد.',
} as const;

/** Registration: `loaduser`. Each field's placeholder is its aria-label too. */
export const REGISTRATION = {
  name: 'نام',
  family: 'نام خانوادگی',
  mobile: 'شماره همراه',
  reagent: 'کد معرف',
  password: 'رمز عبور',
  configpass: 'تکرار رمز عبور',
  submit: 'ثبت  نام',
  /** Danger alerts of the reply codes of `saveuser`. */
  noName: 'نام ونام خانوادگی را وارد کنید.',
  wrongMobile: 'شماره همراه اشتباه وارد شده است.',
  badMobile: 'شماره همراه درست وارد نشده است .',
  badReagent: 'شماره معرف درست نمی باشد.',
  noPassword: 'فیلد پسورد خالی می باشد.',
  wrongRepeat: 'تکرار پسورد اشتباه می باشد.',
  duplicate: 'کاربر تکراری می باشد.',
} as const;

/** Activation: `active`. */
export const ACTIVATION = {
  heading: 'ثبت نام',
  code: 'کد فعال سازی',
  submit: 'فعال سازی',
  resend: 'ارسال مجدد پیام',
  /** Danger alerts of the reply codes of `saveactiveform`. */
  noCode: 'کد را وارد کنید .',
  wrongCode: 'کد وارد شده اشتباه است .',
  greeting: 'سلام',
  /** Toasts of `sendsmsreply`. */
  sent: 'پیام ارسال شد.',
  notSent: 'ارسال نشد.',
} as const;

// ---------------------------------------------------------------------------- profile

/** The profile `profile`: its title, the four sections and what stands in them. */
export const PROFILE = {
  title: 'پروفایل شما',
  sections: {
    edit: 'ویرایش کاربری',
    pizzas: 'پیتزا های من',
    history: 'تاریخچه خرید',
    addresses: 'آدرس های من',
  },
  editHeading: 'ویرایش',
  passwordHeading: 'تغییر رمز',
  save: 'ذخیره سازی',
  mobile: 'شماره موبایل',
  name: 'نام',
  family: 'نام خانوادگی',
  email: 'ایمیل',
  creatcard: 'شمارت کارت',
  creatcardNote: 'در صورت فروش غذای ساخته شده برای شما 10درصد از فروش برای شما واریز می گردد .(اختیاری)',
  birthdate: 'تاریخ تولد',
  day: 'روز',
  month: 'ماه',
  year: 'سال',
  currentpassword: 'رمز فعلی',
  password: 'رمز جدید',
  confirmpassword: 'تایید رمز جدید',
  /** Column titles of the pizza table, above and below its rows. */
  pizzaColumns: ['ردیف', 'عکس', 'نام غذا', 'قیمت'],
  /** Column titles of the history table, above and below its rows. */
  historyColumns: ['شماره پیگیری', 'تاریخ ثبت', 'زمان ارسال', 'نمایش فاکتور'],
  showfactor: 'فاکتور',
  removeaddress: 'حذف',
} as const;

/** The remove control's name says which address it removes. */
export const removeAddressLabel = (address: string) => `${PROFILE.removeaddress} آدرس ${address.trim()}`;

/** Replies of `changeuser`: danger alerts, and the toast of a save. */
export const CHANGEUSER_TEXTS = {
  noYear: 'سال را وارد کنید.',
  noMonth: 'ماه را وارد کنید.',
  noDay: 'روز را وارد کنید.',
  badEmail: 'ایمیل نادرست وارد شده است .',
  saved: 'اطلاعات ذخیره شد.',
} as const;

/** Replies of `changepassword`: danger alerts, and the toast of a change. */
export const CHANGEPASSWORD_TEXTS = {
  noNewPassword: 'رمز عبور و تکرا رمز را وارد نمایید.',
  noCurrent: 'رمز فعلی را وارد نمایید.',
  wrongCurrent: 'رمز فعلی اشتباه وارد شده است .',
  wrongRepeat: 'تکرار رمز عبور اشتباه می باشد.',
  saved: 'اطلاعات ذخیره شد.',
} as const;
