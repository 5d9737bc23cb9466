// Every text the customer reads on the credit top-up and the nutrition advice, by screen.

// ---------------------------------------------------------------------------- credit top-up
// (Credit)

/** The credit top-up screen. */
export const CREDIT = {
  title: 'اضافه کردن اعتبار',
  presets: 'مبلغ های پیشنهادی',
  amount: 'مبلغ افزایش اعتبار (تومان)',
  plus: 'هزار تومان بیشتر',
  minus: 'دو هزار تومان کمتر',
  note: 'تمام واحد ها بر اساس تومان می باشد',
  gateways: 'درگاه های پرداخت',
  saman: 'پرداخت با بانک سامان',
  zarinpal: 'پرداخت با زرین پال',
} as const;

/** How each preset reads on its button, by amount. */
export const PRESET_LABELS: Readonly<Record<number, string>> = {
  20000: '20,000',
  40000: '40,000',
  60000: '60,000',
};

/** Toasts of the bank page's outcome. */
export const TOPUP_CANCELLED = 'پرداخت لغو شد.';
export const TOPUP_DONE = 'پرداخت با موفقیت انجام شد..';

// ---------------------------------------------------------------------------- nutrition advice
// (Nutritionadvice)

/** The nutrition advice: the questionnaire's labels and hints, the send button and the advice box. */
export const ADVICE = {
  sex: 'جنسیت',
  man: 'مرد',
  woman: 'زن',
  birthDate: 'تاریخ تولد',
  birthDateHint: 'روز/ماه/سال',
  height: 'قد',
  heightHint: 'قد به سانتیمتر',
  weight: 'وزن',
  weightHint: 'وزن به کیلوگرم',
  sickness: 'بیماری',
  sicknessHint: 'نام بیماری : سابقه ابتلا',
  surgery: 'جراحی',
  surgeryHint: ' نام جراحی : تاریخ ',
  /** The medicine field shows no label; this only names it for screen readers. */
  medicineName: 'دارو',
  medicineHint: 'نام دارویی - نوع - مصرف ',
  activity: 'فعالیت بدنی',
  activityHint: ' نوع فعالیت : مدت زمان ',
  allergy: 'حساسیت غذایی',
  allergyHint: 'نام حساسیت غذایی',
  hatred: 'تنفر غذایی',
  hatredHint: ' تنفر غذایی ',
  send: 'ارسال برای مشاور',
  fee: 'هزینه پرداخت',
  advisor: 'نام مشاور',
  /** Stands in the advisor's place until the service names one. */
  advisorPending: 'مشاور تغذیه',
  waiting: 'لطفا منتظر بمانید...',
  /** Names the service's text at the top for screen readers. */
  about: 'درباره مشاوره تغذیه',
  questionnaire: 'پرسشنامه مشاوره تغذیه',
} as const;
