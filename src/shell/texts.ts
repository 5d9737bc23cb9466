// The shell's own texts: the connectivity alert and everything the frame shows around the
// screens. Some carry blanks that are part of the text ("اعتبار : ").

/** The connectivity alert, and the label its button takes. */
export const CONNECTIVITY_LOST = 'خطا در اتصال به اینترنت';
export const EXIT = 'خروج';

/** The header: the side menu's button and the label before the credit. */
export const HEADER = {
  menu: 'منو',
  credit: 'اعتبار : ',
} as const;

/** The footer's entries, by their aria-label. */
export const FOOTER = {
  basemenu: 'منو اصلی',
  profile: 'پروفایل',
  selectcity: 'انتخاب شعبه',
  factor: 'سبد خرید',
  forums: 'انجمن',
} as const;

/** The side menu: the entry it stands on, then its buttons. */
export const SIDE_MENU = {
  current: 'پروفایل',
  credit: 'افزایش اعتبار',
  about: 'درباره ما',
  logout: 'خروج از حساب کاربری',
} as const;

/** The exit bar: its close control (a glyph with a label), the question and the button that leaves. */
export const EXIT_BAR = {
  close: '×',
  closeLabel: 'بستن',
  question: 'آیا مطمئن از برنامه خارج شوید؟',
  exit: 'خروج',
} as const;

/** In place of a screen or a part whose code could not be fetched: the message and its retry button. */
export const LOAD_FAILED = {
  message: 'بارگذاری این بخش انجام نشد.',
  retry: 'تلاش دوباره',
} as const;

/** A payment's confirmation that the service refused (the answer 2). */
export const CONFIRMATION_REFUSED =
  'فروشگاه پرداخت شما را تأیید نکرد و سفارشی ثبت نشد. اگر مبلغی از حساب شما کم شده است، با پشتیبانی تماس بگیرید.';

/** The toast over the login form when the service has ended the customer's session. */
export const SESSION_ENDED = 'نشست شما به پایان رسیده است. لطفا دوباره وارد شوید.';
