// Every text the customer reads on the cart preview `factor`, by view. The amounts' unit comes
// from the shared amount display.

/** The toast after a row was removed. */
export const REMOVED = 'رکورد حذف شد.';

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

// ---------------------------------------------------------------------------- checkout summary
// (salesfactor)
