// Every text the customer reads on the cart preview `factor`, by view. The amounts' unit comes
// from the shared amount display.

/** The toast after a row was removed. */
export const REMOVED = 'رکورد حذف شد.';

/** A remove control's name says what it removes: the address, or the cart's row by its name. */
export const removeAddressLabel = (address: string) => `${ADDRESS_LIST.remove} آدرس ${address.trim()}`;
export const removeRowLabel = (name: string) => `${TABLE.remove} ${name.trim()}`;

/** The table view: heading, column heads, the remove control's label, the foot and the buttons. */
export const TABLE = {
  heading: 'پیش نمایش فاکتور نهایی',
  name: 'نام',
  count: 'تعداد',
  remove: 'پاک کردن',
  price: 'قیمت(تومان)',
  total: 'قیمت کل(تومان)',
  sum: 'جمع کل',
  buy: 'ثبت خرید',
} as const;

/** The empty view. */
export const EMPTY = {
  heading: 'سبد خرید شما خالی می باشد',
  hint: 'اگر گرسنه هستید روی ادامه خرید کلیک کنید',
} as const;

/** The way back to the menu, on both views. */
export const CONTINUE_SHOPPING = 'ادامه خرید';

// ---------------------------------------------------------------------------- delivery addresses
// (selectaddress, addaddress)

/** The address list `selectaddress`: heading, the entry's remove control, the buttons, an empty list. */
export const ADDRESS_LIST = {
  heading: 'انتخاب آدرس',
  hint: 'آدرس تحویل این سفارش را انتخاب کنید',
  remove: 'حذف',
  add: 'اضافه کردن آدرس',
  pay: 'پرداخت آنلاین',
  empty: 'هنوز آدرسی ثبت نکرده اید',
} as const;

/** The toast after an address was removed, on the list and on the profile. */
export const ADDRESS_REMOVED = 'آدرس مورد نظر حذف شد.';

/** The toast of "پرداخت آنلاین" while no entry was chosen on this showing. */
export const CHOOSE_AN_ADDRESS = 'لطفا آدرس مورد نظر را انتخاب کنید.';

/** The new-address screen `addaddress`: heading, field labels, the button, the map's caption. */
export const NEW_ADDRESS = {
  heading: 'آدرس جدید',
  address: 'آدرس دقیق',
  phone: 'شماره تماس',
  save: 'ثبت آدرس',
  map: 'محل تحویل را روی نقشه بزنید',
  /** The map's name for the keyboard and screen readers: how to set the point without a tap. */
  mapLabel: 'نقشه‌ی محدوده‌ی ارسال. با کلیدهای جهت جابه‌جا کنید و با Enter محل تحویل را در مرکز نقشه بگذارید',
  /** Said once the point is set, by a tap or from the keyboard. */
  markedInside: 'محل تحویل درون محدوده‌ی ارسال گذاشته شد',
  markedOutside: 'محل تحویل بیرون از محدوده‌ی ارسال گذاشته شد',
} as const;

/** The danger alerts of the `sendaddress` reply codes that have a message. */
export const SAVE_ADDRESS_MESSAGES = {
  1: 'مکان مورد نظر را از روی نقشه انتخاب کنید',
  2: 'آدرس را انتخاب کنید',
  3: 'شماره تلفن اشتباه وارد شده است.',
} as const;

/** The blocking alert of a failed position request, worded as the phone platform reports it. */
export const positionError = (code: number, message: string): string =>
  `the code is${code}. \nmessage: ${message}`;

// ---------------------------------------------------------------------------- checkout summary
// (salesfactor)

/** The four folding sections' titles, in screen order. */
export const SUMMARY_SECTIONS = {
  invoice: 'پیش فاکتور',
  delivery: 'اطلاعات ارسالی',
  time: 'انتخاب زمان ارسال',
  payment: 'انتخاب پرداخت',
} as const;

/** The priced table's foot; its amount cell holds `pending` until the total is written. */
export const SUMMARY_FOOT = {
  sum: 'جمع کل(تومان)',
  pending: 'قیمت کل',
} as const;

/** Labels of the lines under the priced rows; the other branch's ends in a blank. */
export const FEE_LABELS = {
  courier: 'هزینه پیک',
  otherBranch: 'هزینه ارسال از شعبه دیگر ',
  tax: 'مالیات بر ارزش افزوده',
} as const;

/** The notes under the table; the night fee stands in bold between the two halves of the first. */
export const SUMMARY_NOTES = {
  nightBefore: 'هزینه حمل ساعات 24 تا 7 صبح',
  nightAfter: 'تومان می باشد.',
  branchArea: 'هزینه حمل در منطقه شعبه رایگان می باشد.',
  packaging: 'هزینه بسته بندی رایگان می باشد.',
  payment: 'پرداخت فاکتور فقط از طریق پرداخت آنلاین و اعتباری امکان پذیر می باشد.',
} as const;

/** Where the order goes from and to. */
export const DELIVERY_INFO = {
  branch: 'ارسال از شعبه:',
  receiver: 'نام دریافت کننده:',
  address: 'آدرس ارسالی:',
} as const;

/** The delivery time: the two radios, the reservation area's label, the first slot's label. */
export const DELIVERY_TIME = {
  reservation: 'رزرواسیون',
  immediate: 'آنی',
  hour: 'انتخاب ساعت',
  today: 'امروز',
  slots: 'روزهای ارسال',
} as const;

/** The payment section. The credit lines keep their blanks; the amounts follow them at once. */
export const PAYMENT = {
  description: 'توضیحات سفارش',
  payable: 'مبلغ قابل پرداخت(تومان)',
  code: 'کد تخفیف',
  checkCode: 'چک کردن کد',
  discountPrefix: '-   ',
  credit: 'اعتبار شما(تومان) : ',
  purchase: ' مبلغ کل خرید(تومان)  : ',
  purchaseAfterDiscount: 'مبلغ کل خرید :',
  buyFromCredit: 'خرید از اعتبار',
  addCredit: 'افزایش اعتبار',
  gateways: 'درگاه های پرداخت',
  zarinpal: 'پرداخت با زرین پال',
  saman: 'پرداخت با بانک سامان',
} as const;

/** Refusals of `checkcodebuycode`, as danger alerts. */
export const DISCOUNT_REFUSALS = {
  noCode: 'کد را وارد کنید',
  wrongCode: 'کد نادرست می باشد',
  usedCode: 'کد استفاده شده است',
} as const;

// ---------------------------------------------------------------------------- final invoice
// (factorshow)

/** The order's details: each label stands before its value. */
export const INVOICE_DETAILS = {
  branch: 'ارسال از شعبه:',
  receiver: 'نام دریافت کننده:',
  address: 'آدرس ارسالی:',
  description: 'توضیحات:',
  time: 'زمان ارسال:',
  peygiri: 'شماره پیگری:',
} as const;

/** The delivery time of an order sent at once. */
export const SENT_NOW = 'هم اکنون ارسال می شود';

/** The column heads, in the head row and again in the foot row. */
export const INVOICE_COLUMNS = {
  number: 'ردیف',
  name: 'نام',
  count: 'تعداد',
  price: 'قمیت',
  total: 'قیمت کل',
} as const;

/** Labels of the lines under the ordered rows; both courier fees read the same. */
export const INVOICE_LINES = {
  subtotal: 'جمع کل',
  night: 'هزینه پیک',
  courier: 'هزینه پیک',
  otherBranch: 'هزینه ارسال از شعبه دیگر',
  tax: 'مالیات بر ارزش افزوده',
  discount: 'تخفیف',
  total: 'جمع کل',
} as const;

// ---------------------------------------------------------------------------- order placement

/** The toast of a bank payment whose page ended with "cancel". */
export const PAYMENT_CANCELLED = 'پرداخت لغو شد.';

/** The toast when the service did not take the order (`savadatafactor` gave no order number). */
export const ORDER_REFUSED = 'سفارش ثبت نشد. لطفا دوباره تلاش کنید.';

/** The summary's notice while the last payment waits for the service's confirmation, and its control. */
export const CONFIRMING = {
  notice: 'پرداخت قبلی شما در حال تأیید است. تا پایان آن پرداخت دیگری انجام نمی شود.',
  retry: 'تلاش دوباره',
} as const;
