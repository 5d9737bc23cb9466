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
