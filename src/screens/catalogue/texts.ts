// Every text the catalogue screens show, by screen, so that a wording changes in one place.
// Each is kept exactly as the customers know it, blanks included: some toasts start with a blank.

/** The main menu: the category tiles and the nutrition-advice tile. */
export const MENU_TEXTS = {
  pizza: 'پیتزا',
  sandwich: 'ساندویج',
  burgers: 'برگرها',
  homeCooking: 'غذای خانگی',
  drinks: 'نوشیدنی ها',
  desserts: 'دسرها',
  camping: 'اردوها',
  breakfast: 'صبحانه',
  nutrition: 'پزشک تغذیه',
} as const;

/** The product list: its two source buttons. */
export const LIST_TEXTS = {
  friends: 'سفارشات دوستان',
  house: 'منو کاورو',
} as const;

/** The details, both views: the section titles, the choices and the order bar. */
export const DETAILS_TEXTS = {
  extras: 'مخلفات',
  meat: 'گوشت',
  vegetables: 'سبزیجات',
  cheese: 'پنیر',
  sauces: 'سس ها',
  cookingTime: 'زمان پخت',
  cut: 'تعداد برش',
  description: 'توضیحات',
  juicy: 'آبدار',
  wellDone: 'تمام پخت',
  crispy: 'سوخاری',
  fourSlices: '4 تیکه',
  sixSlices: '6 تیکه',
  eightSlices: '8 تیکه',
  strips: 'حصیری',
  quantity: 'تعداد خرید',
  less: 'کم کردن',
  more: 'اضافه کردن',
  order: 'درخواست سفارش',
} as const;

/** The pizza builder, besides the sections it shares with the standard view. */
export const BUILDER_TEXTS = {
  namePlaceholder: 'نام غذا',
  fewest: 'کمترین خرید : ',
  most: 'بیشترین خرید : ',
  cheeseNotice: 'پنیر اجباری می باشد.',
  healthTable: 'جدول سلامت',
  lessOf: (ingredient: string) => `${DETAILS_TEXTS.less} ${ingredient}`,
  moreOf: (ingredient: string) => `${DETAILS_TEXTS.more} ${ingredient}`,
} as const;

/** The builder's health table: its two headings. */
export const HEALTH_TEXTS = {
  totals: 'جمع کل',
  details: 'اطلاعات ریز کالری ها',
} as const;

/** The order button's toasts: the local checks, then the service's two checks of a custom pizza. */
export const ORDER_TEXTS = {
  noCookingTime: 'لطفا زمان پخت را انتخاب نمایید',
  noCut: 'لطفا نوع برش را انتخاب نمایید',
  noSauce: 'لطفا سس را انتخاب نمایید',
  noName: 'نام را وارد کنید.',
  nameTaken: 'نام تکراری می باشد.',
  tooFew: 'مواد انتخابی کمتر از حد مجاز می باشد.',
  tooMany: ' مواد انتخابی بیشتر از حد مجاز می باشد.',
  cheeseRequired: ' پنیر اجباری می باشد.',
} as const;

/** The branch choice: the two lists, the choose button and its toast, the stored branch's info. */
export const BRANCH_TEXTS = {
  city: 'انتخاب شهر',
  cityPlaceholder: 'شهر مورد نظر را انتخاب کنید ...',
  branch: 'انتخاب شعبه',
  branchPlaceholder: 'شعبه را انتخاب کنید',
  choose: 'انتخاب شهر',
  /** While no real branch is chosen. */
  chooseABranch: 'شعبه را انتخاب کنید',
  branchName: 'نام شعبه:',
  cityName: 'نام شهر:',
  address: 'آدرس:',
} as const;
