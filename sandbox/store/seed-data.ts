// What a fresh sandbox holds: five cities with their branches, the menu of every category with
// what each product holds, the custom pizza's ingredients, a few customers and the pizzas that
// some of them built, shared or not, the demo customer's addresses, the week's delivery slots
// and the discount codes. Prices are whole toman.

export interface SeedCity {
  Id: number;
  state: string;
  city: string;
}

export interface SeedBranch {
  Id: number;
  city: number;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  /** Rough radius of the delivery area, in kilometres. */
  km: number;
}

export interface SeedCategory {
  Id: number;
  name: string;
  tile: number;
}

export interface SeedProduct {
  category: number;
  name: string;
  description: string;
  price: number;
  image: string;
  /** Branches that sell it; every branch when absent. */
  only?: number[];
  /** Branches that list it but have run out. */
  soldOut?: number[];
  builder?: { pictures: string; lowest: number; most: number };
  /** The option group as the service keeps it, some as decimal texts; the category when absent. */
  groups?: number | string;
  /** Keys of the ingredients it holds. */
  holds?: string[];
}

export type IngredientGroup = 'Meat' | 'vegetables' | 'Cheese';

export interface SeedIngredient {
  Id: number;
  /** Names its pictures: ing-<key>.svg, and layer-<key>-<level>.svg per builder level. */
  key: string;
  group: IngredientGroup;
  groupname: string;
  /** Kilocalories per gram, the decimal text that the app sends back for the health table. */
  unit: string;
  /** Toman per level. */
  priceenergy: number;
  /** Offered by the builder: its levels (one layer picture each), one level's weight and its make-up per 100 g. */
  builder?: { levels: number; grams: number; fat: number; protein: number; carbs: number };
}

export interface SeedCustomer {
  Id: number;
  name: string;
  family: string;
  mobile: string;
  password: string;
  actived: 0 | 1;
  credit: number | null;
  activationCode?: string;
  /** The customer who referred this one. A customer's referrer code is their mobile number. */
  reagent?: number;
  email?: string;
  /** The birth date as the profile keeps it: year/month/day of the Persian calendar. */
  birth?: string;
}

/** A pizza a customer built and shared; `orders` is how often it was ordered at each branch. */
export interface SeedSharedPizza {
  creator: number;
  name: string;
  description: string;
  price: number;
  image: string;
  orders: Record<number, number>;
  /** Ingredient key → the level it was built with. */
  recipe: Record<string, number>;
}

/** A pizza a customer built and ordered but did not share; its name is taken all the same. */
export type SeedCustomPizza = Pick<SeedSharedPizza, 'creator' | 'name' | 'recipe'>;

export const cities: SeedCity[] = [
  { Id: 1, state: 'تهران', city: 'تهران' },
  { Id: 2, state: 'اصفهان', city: 'اصفهان' },
  { Id: 3, state: 'خراسان رضوی', city: 'مشهد' },
  { Id: 4, state: 'فارس', city: 'شیراز' },
  { Id: 5, state: 'آذربایجان شرقی', city: 'تبریز' },
];

export const branches: SeedBranch[] = [
  {
    Id: 1,
    city: 1,
    name: 'شعبه ونک',
    address: 'تهران، میدان ونک، خیابان ملاصدرا، پلاک ۱۲',
    phone: '021-88041200',
    lat: 35.7575,
    lng: 51.41,
    km: 3,
  },
  {
    Id: 2,
    city: 1,
    name: 'شعبه تجریش',
    address: 'تهران، میدان تجریش، خیابان شهرداری، پلاک ۴۸',
    phone: '021-22718400',
    lat: 35.804,
    lng: 51.434,
    km: 2.6,
  },
  {
    Id: 3,
    city: 1,
    name: 'شعبه نارمک',
    address: 'تهران، نارمک، میدان هفتم، خیابان گلبرگ، پلاک ۷',
    phone: '021-77925600',
    lat: 35.739,
    lng: 51.503,
    km: 2.8,
  },
  {
    Id: 4,
    city: 2,
    name: 'شعبه چهارباغ',
    address: 'اصفهان، خیابان چهارباغ عباسی، نبش کوچه ۱۴',
    phone: '031-32225010',
    lat: 32.652,
    lng: 51.668,
    km: 3.2,
  },
  {
    Id: 5,
    city: 2,
    name: 'شعبه جلفا',
    address: 'اصفهان، محله جلفا، خیابان حکیم نظامی، پلاک ۳۰',
    phone: '031-36240300',
    lat: 32.637,
    lng: 51.656,
    km: 2.2,
  },
  {
    Id: 6,
    city: 3,
    name: 'شعبه احمدآباد',
    address: 'مشهد، بلوار احمدآباد، نبش خیابان عارف ۸',
    phone: '051-38431900',
    lat: 36.303,
    lng: 59.586,
    km: 3.4,
  },
  {
    Id: 7,
    city: 3,
    name: 'شعبه وکیل‌آباد',
    address: 'مشهد، بلوار وکیل‌آباد، بین هاشمیه ۲۰ و ۲۲',
    phone: '051-38695200',
    lat: 36.335,
    lng: 59.525,
    km: 3,
  },
  {
    Id: 8,
    city: 4,
    name: 'شعبه معالی‌آباد',
    address: 'شیراز، بلوار معالی‌آباد، نبش کوچه ۲۲',
    phone: '071-36361700',
    lat: 29.64,
    lng: 52.48,
    km: 2.7,
  },
  {
    Id: 9,
    city: 4,
    name: 'شعبه زند',
    address: 'شیراز، خیابان زند، نزدیک ارگ کریم‌خان',
    phone: '071-32224800',
    lat: 29.618,
    lng: 52.542,
    km: 2.4,
  },
  {
    Id: 10,
    city: 5,
    name: 'شعبه ولیعصر',
    address: 'تبریز، ولیعصر، خیابان توانیر، پلاک ۵',
    phone: '041-33302600',
    lat: 38.063,
    lng: 46.327,
    km: 3,
  },
  {
    Id: 11,
    city: 5,
    name: 'شعبه آبرسان',
    address: 'تبریز، چهارراه آبرسان، ابتدای خیابان پاسداران',
    phone: '041-33850900',
    lat: 38.06,
    lng: 46.348,
    km: 2,
  },
];

/** The menu's categories with their numbers and the place of their tile. */
export const categories: SeedCategory[] = [
  { Id: 1, name: 'پیتزا', tile: 1 },
  { Id: 2, name: 'ساندویج', tile: 2 },
  { Id: 3, name: 'برگرها', tile: 3 },
  { Id: 7, name: 'غذای خانگی', tile: 4 },
  { Id: 5, name: 'نوشیدنی ها', tile: 5 },
  { Id: 6, name: 'دسرها', tile: 6 },
  { Id: 4, name: 'اردوها', tile: 7 },
  { Id: 8, name: 'صبحانه', tile: 8 },
];

const tehran = [1, 2, 3];
const mashhad = [6, 7];

export const products: SeedProduct[] = [
  // پیتزا
  {
    category: 1,
    name: 'پیتزا مخصوص کاورو',
    description: 'ژامبون گوشت، پپرونی، قارچ، فلفل دلمه‌ای و پنیر موزارلا روی خمیر نازک',
    price: 345000,
    image: 'pizza-house.svg',
    holds: ['ham', 'pepperoni', 'mushroom', 'pepper', 'mozzarella'],
  },
  {
    category: 1,
    name: 'پیتزا پپرونی',
    description: 'پپرونی تند، سس گوجه‌فرنگی و پنیر موزارلای کش‌دار',
    price: 298000,
    image: 'pizza-pepperoni.svg',
    holds: ['pepperoni', 'mozzarella'],
  },
  {
    category: 1,
    name: 'پیتزا مرغ و قارچ',
    description: 'سینه مرغ گریل‌شده، قارچ تازه، ذرت و پنیر',
    price: 315000,
    image: 'pizza-chicken.svg',
    holds: ['chicken', 'mushroom', 'corn', 'mozzarella'],
  },
  {
    category: 1,
    name: 'پیتزا سبزیجات',
    description: 'فلفل رنگی، زیتون سیاه، قارچ، گوجه و ذرت',
    price: 255000,
    image: 'pizza-veggie.svg',
    holds: ['pepper', 'olive', 'mushroom', 'tomato', 'corn', 'mozzarella'],
  },
  {
    category: 1,
    name: 'پیتزا دلخواه',
    description: 'پیتزای خودت را بساز: گوشت، سبزیجات و پنیر را به سلیقه‌ی خودت انتخاب کن.',
    price: 180000,
    image: 'pizza-custom.svg',
    builder: { pictures: 'pizza-base.svg', lowest: 2, most: 8 },
  },
  // ساندویج
  {
    category: 2,
    name: 'ساندویچ هات‌داگ',
    description: 'سوسیس آلمانی، خیارشور، گوجه و سس خردل در نان باگت',
    price: 165000,
    image: 'sandwich-hotdog.svg',
    groups: '2',
    holds: ['sausage', 'pickle', 'tomato'],
  },
  {
    category: 2,
    name: 'ساندویچ فیله مرغ',
    description: 'فیله مرغ سوخاری، کاهو، گوجه و سس مخصوص',
    price: 198000,
    image: 'sandwich-chicken.svg',
    groups: '2',
    holds: ['crispy-chicken', 'lettuce', 'tomato'],
  },
  {
    category: 2,
    name: 'ساندویچ رست‌بیف',
    description: 'گوشت گوساله‌ی برشته، پیاز کاراملی و پنیر گودا',
    price: 265000,
    image: 'sandwich-roastbeef.svg',
    groups: '2',
    holds: ['roast-beef', 'caramel-onion', 'gouda'],
  },
  {
    category: 2,
    name: 'ساندویچ فلافل',
    description: 'فلافل خانگی، سبزیجات تازه و سس تاهینی در نان لواش',
    price: 120000,
    image: 'sandwich-falafel.svg',
    groups: '2',
    holds: ['falafel', 'lettuce', 'tomato'],
  },
  // برگرها
  {
    category: 3,
    name: 'همبرگر کلاسیک',
    description: '۱۵۰ گرم گوشت خالص گوساله، کاهو، گوجه و سس مخصوص',
    price: 235000,
    image: 'burger-classic.svg',
    holds: ['patty', 'lettuce', 'tomato'],
  },
  {
    category: 3,
    name: 'چیزبرگر',
    description: 'همبرگر کلاسیک با دو لایه پنیر چدار',
    price: 255000,
    image: 'burger-cheese.svg',
    holds: ['patty', 'lettuce', 'tomato', 'cheddar'],
  },
  {
    category: 3,
    name: 'دوبل برگر',
    description: 'دو لایه گوشت، پنیر چدار و پیاز کاراملی',
    price: 345000,
    image: 'burger-double.svg',
    holds: ['patty', 'caramel-onion', 'cheddar'],
    soldOut: [1],
  },
  {
    category: 3,
    name: 'قارچ برگر',
    description: 'همبرگر با قارچ سرخ‌شده و پنیر سوئیسی',
    price: 275000,
    image: 'burger-mushroom.svg',
    groups: '3',
    holds: ['patty', 'mushroom', 'swiss'],
  },
  // اردوها
  {
    category: 4,
    name: 'سیب‌زمینی سرخ‌کرده',
    description: 'سیب‌زمینی تازه‌ی سرخ‌شده با ادویه‌ی مخصوص',
    price: 85000,
    image: 'fries.svg',
  },
  {
    category: 4,
    name: 'سالاد سزار',
    description: 'کاهو رسمی، مرغ گریل، نان تست و سس سزار',
    price: 175000,
    image: 'salad-caesar.svg',
    // Its group shows no options, so details lists none of this.
    holds: ['chicken', 'lettuce', 'parmesan'],
  },
  {
    category: 4,
    name: 'سالاد فصل',
    description: 'کاهو، خیار، گوجه، هویج و کلم قرمز',
    price: 75000,
    image: 'salad-garden.svg',
    holds: ['lettuce', 'tomato'],
  },
  {
    category: 4,
    name: 'نان سیر',
    description: 'نان تازه با کره‌ی سیر و جعفری',
    price: 70000,
    image: 'garlic-bread.svg',
  },
  {
    category: 4,
    name: 'حلقه پیاز سوخاری',
    description: 'حلقه‌های پیاز ترد با سس رنچ',
    price: 95000,
    image: 'onion-rings.svg',
  },
  // نوشیدنی ها
  {
    category: 5,
    name: 'نوشابه قوطی',
    description: 'نوشابه‌ی گازدار خنک، ۳۳۰ میلی‌لیتر',
    price: 25000,
    image: 'soda.svg',
  },
  {
    category: 5,
    name: 'دوغ محلی',
    description: 'دوغ گازدار با نعناع خشک',
    price: 30000,
    image: 'doogh.svg',
    groups: '5',
  },
  {
    category: 5,
    name: 'آب پرتقال طبیعی',
    description: 'پرتقال تازه، همان لحظه گرفته می‌شود',
    price: 85000,
    image: 'orange-juice.svg',
  },
  {
    category: 5,
    name: 'لیموناد نعنا',
    description: 'لیموی تازه، نعنا و یخ',
    price: 70000,
    image: 'lemonade.svg',
  },
  { category: 5, name: 'آب معدنی', description: 'بطری نیم‌لیتری', price: 12000, image: 'water.svg' },
  // دسرها
  {
    category: 6,
    name: 'کیک شکلاتی',
    description: 'کیک شکلاتی خیس با گاناش',
    price: 95000,
    image: 'cake-chocolate.svg',
  },
  {
    category: 6,
    name: 'چیزکیک توت‌فرنگی',
    description: 'چیزکیک نیویورکی با سس توت‌فرنگی',
    price: 115000,
    image: 'cheesecake.svg',
  },
  {
    category: 6,
    name: 'بستنی سنتی زعفرانی',
    description: 'بستنی زعفرانی با پسته و خامه‌ی یخ‌زده',
    price: 80000,
    image: 'ice-cream.svg',
  },
  {
    category: 6,
    name: 'ژله میوه‌ای',
    description: 'ژله‌ی سه‌رنگ با تکه‌های میوه',
    price: 45000,
    image: 'jelly.svg',
  },
  // غذای خانگی
  {
    category: 7,
    name: 'قورمه‌سبزی با برنج',
    description: 'خورش قورمه‌سبزی با گوشت گوسفندی، لوبیا قرمز و برنج ایرانی',
    price: 285000,
    image: 'stew-ghormeh.svg',
    only: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  },
  {
    category: 7,
    name: 'زرشک‌پلو با مرغ',
    description: 'ران مرغ زعفرانی، برنج و زرشک پفکی',
    price: 265000,
    image: 'rice-chicken.svg',
    only: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  },
  {
    category: 7,
    name: 'کشک بادمجان',
    description: 'بادمجان کبابی، کشک، نعناع داغ و گردو',
    price: 155000,
    image: 'kashk-bademjan.svg',
    only: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  },
  {
    category: 7,
    name: 'عدس‌پلو با کشمش',
    description: 'برنج و عدس با کشمش و خرما',
    price: 175000,
    image: 'rice-lentil.svg',
    only: [1, 2, 4, 6, 8],
  },
  // صبحانه
  {
    category: 8,
    name: 'املت گوجه‌فرنگی',
    description: 'گوجه‌فرنگی و تخم‌مرغ در تابه، با نان سنگک',
    price: 95000,
    image: 'omelette.svg',
    only: [1, 2, 4, 6, 9, 10],
  },
  {
    category: 8,
    name: 'نیمرو',
    description: 'دو تخم‌مرغ نیمرو با کره و نان',
    price: 75000,
    image: 'fried-eggs.svg',
    only: [1, 2, 4, 6, 9, 10],
  },
  {
    category: 8,
    name: 'حلیم با دارچین',
    description: 'حلیم گندم و گوشت با دارچین و کره',
    price: 120000,
    image: 'halim.svg',
    only: [...tehran, ...mashhad],
  },
  {
    category: 8,
    name: 'عدسی',
    description: 'عدسی داغ با گلپر و لیمو',
    price: 85000,
    image: 'adasi.svg',
    only: [1, 2, 4, 6, 9, 10],
  },
  {
    category: 8,
    name: 'صبحانه کامل ایرانی',
    description: 'نان سنگک، پنیر لیقوان، گردو، سبزی، خیار و چای',
    price: 145000,
    image: 'breakfast.svg',
    only: [1, 2, 4, 6, 9, 10],
  },
];

export const DEMO_LOGIN = { mobile: '09120000000', password: 'demo1234' };

export const customers: SeedCustomer[] = [
  {
    Id: 1,
    name: 'سارا',
    family: 'محمدی',
    mobile: DEMO_LOGIN.mobile,
    password: DEMO_LOGIN.password,
    actived: 1,
    credit: 250000,
    email: 'sara@example.com',
    birth: '1370/05/12',
  },
  // Has never topped up: no credit at all.
  {
    Id: 2,
    name: 'علی',
    family: 'رضایی',
    mobile: '09121111111',
    password: 'ali-1370',
    actived: 1,
    credit: null,
  },
  {
    Id: 3,
    name: 'مریم',
    family: 'کریمی',
    mobile: '09122222222',
    password: 'maryam-1368',
    actived: 1,
    credit: 40000,
    // Registered with the demo customer's mobile number as the referrer code.
    reagent: 1,
  },
  // Registered, still waiting for the SMS code (the SMS log holds it).
  {
    Id: 4,
    name: 'رضا',
    family: 'حسینی',
    mobile: '09123333333',
    password: 'reza-1375',
    actived: 0,
    credit: 0,
    activationCode: '48213',
  },
];

export const sharedPizzas: SeedSharedPizza[] = [
  {
    creator: 2,
    name: 'پیتزا آتشین علی',
    description: 'پپرونی، فلفل هالاپینو، پیاز قرمز و پنیر موزارلا',
    price: 338000,
    image: 'pizza-fiery.svg',
    orders: { 1: 27, 2: 11, 3: 6 },
    recipe: { pepperoni: 3, jalapeno: 2, onion: 1, mozzarella: 2 },
  },
  {
    creator: 3,
    name: 'پیتزا باغ سبز',
    description: 'قارچ، زیتون، گوجه، فلفل دلمه‌ای و پنیر پارمزان روی موزارلا',
    price: 292000,
    image: 'pizza-garden.svg',
    orders: { 1: 14, 4: 9, 6: 4 },
    recipe: { mushroom: 2, pepper: 1, olive: 2, tomato: 2, mozzarella: 1, parmesan: 2 },
  },
  {
    creator: 1,
    name: 'پیتزا دودی سارا',
    description: 'ژامبون دودی، گوشت چرخ‌کرده، قارچ، پیاز و پنیر چدار',
    price: 362000,
    image: 'pizza-smoky.svg',
    orders: { 1: 9, 2: 18 },
    recipe: { ham: 2, mince: 1, mushroom: 1, onion: 2, cheddar: 2 },
  },
];

// Beside the shared pizzas, whose names are taken too. One name is in Latin letters, which are
// compared without regard to case.
export const customPizzas: SeedCustomPizza[] = [
  { creator: 1, name: 'پیتزا چهار پنیر سارا', recipe: { mozzarella: 2, cheddar: 1, parmesan: 2 } },
  { creator: 3, name: 'پیتزا مرغ و ذرت مریم', recipe: { chicken: 2, corn: 1, pepper: 1, mozzarella: 1 } },
  { creator: 2, name: 'Pizza Shab', recipe: { ham: 1, mushroom: 2, cheddar: 1 } },
];

// Builder ingredients first (in the order the builder lists them), then what only house products
// hold. Figures per 100 g from common food tables.
export const ingredients: SeedIngredient[] = [
  {
    Id: 1,
    key: 'ham',
    group: 'Meat',
    groupname: 'ژامبون',
    unit: '1.45',
    priceenergy: 18000,
    builder: { levels: 3, grams: 25, fat: 5.5, protein: 21, carbs: 1.5 },
  },
  {
    Id: 2,
    key: 'pepperoni',
    group: 'Meat',
    groupname: 'پپرونی',
    unit: '4.94',
    priceenergy: 22000,
    builder: { levels: 3, grams: 20, fat: 44, protein: 20, carbs: 1.2 },
  },
  {
    Id: 3,
    key: 'chicken',
    group: 'Meat',
    groupname: 'مرغ',
    unit: '1.65',
    priceenergy: 16000,
    builder: { levels: 3, grams: 35, fat: 3.6, protein: 31, carbs: 0 },
  },
  {
    Id: 4,
    key: 'mince',
    group: 'Meat',
    groupname: 'گوشت چرخ‌کرده',
    unit: '2.54',
    priceenergy: 20000,
    builder: { levels: 3, grams: 35, fat: 17, protein: 26, carbs: 0 },
  },
  {
    Id: 5,
    key: 'mushroom',
    group: 'vegetables',
    groupname: 'قارچ',
    unit: '0.22',
    priceenergy: 8000,
    builder: { levels: 3, grams: 30, fat: 0.3, protein: 3.1, carbs: 3.3 },
  },
  {
    Id: 6,
    key: 'pepper',
    group: 'vegetables',
    groupname: 'فلفل دلمه‌ای',
    unit: '0.2',
    priceenergy: 6000,
    builder: { levels: 3, grams: 25, fat: 0.2, protein: 0.9, carbs: 4.6 },
  },
  {
    Id: 7,
    key: 'olive',
    group: 'vegetables',
    groupname: 'زیتون',
    unit: '1.15',
    priceenergy: 9000,
    builder: { levels: 3, grams: 15, fat: 10.7, protein: 0.8, carbs: 6.3 },
  },
  {
    Id: 8,
    key: 'tomato',
    group: 'vegetables',
    groupname: 'گوجه',
    unit: '0.18',
    priceenergy: 5000,
    builder: { levels: 3, grams: 30, fat: 0.2, protein: 0.9, carbs: 3.9 },
  },
  {
    Id: 9,
    key: 'onion',
    group: 'vegetables',
    groupname: 'پیاز',
    unit: '0.4',
    priceenergy: 4000,
    builder: { levels: 3, grams: 20, fat: 0.1, protein: 1.1, carbs: 9.3 },
  },
  {
    Id: 10,
    key: 'corn',
    group: 'vegetables',
    groupname: 'ذرت',
    unit: '0.86',
    priceenergy: 6000,
    builder: { levels: 3, grams: 25, fat: 1.2, protein: 3.3, carbs: 19 },
  },
  {
    Id: 11,
    key: 'jalapeno',
    group: 'vegetables',
    groupname: 'فلفل هالاپینو',
    unit: '0.29',
    priceenergy: 7000,
    builder: { levels: 2, grams: 10, fat: 0.4, protein: 0.9, carbs: 6.5 },
  },
  {
    Id: 12,
    key: 'mozzarella',
    group: 'Cheese',
    groupname: 'موزارلا',
    unit: '2.8',
    priceenergy: 15000,
    builder: { levels: 3, grams: 40, fat: 17, protein: 28, carbs: 3.1 },
  },
  {
    Id: 13,
    key: 'cheddar',
    group: 'Cheese',
    groupname: 'چدار',
    unit: '4.03',
    priceenergy: 17000,
    builder: { levels: 3, grams: 30, fat: 33, protein: 23, carbs: 3.1 },
  },
  {
    Id: 14,
    key: 'parmesan',
    group: 'Cheese',
    groupname: 'پارمزان',
    unit: '4.31',
    priceenergy: 24000,
    builder: { levels: 2, grams: 10, fat: 29, protein: 38, carbs: 4.1 },
  },
  { Id: 15, key: 'sausage', group: 'Meat', groupname: 'سوسیس آلمانی', unit: '3.01', priceenergy: 30000 },
  {
    Id: 16,
    key: 'crispy-chicken',
    group: 'Meat',
    groupname: 'فیله مرغ سوخاری',
    unit: '2.6',
    priceenergy: 35000,
  },
  { Id: 17, key: 'roast-beef', group: 'Meat', groupname: 'رست‌بیف', unit: '1.75', priceenergy: 60000 },
  { Id: 18, key: 'patty', group: 'Meat', groupname: 'گوشت همبرگر', unit: '2.5', priceenergy: 70000 },
  { Id: 19, key: 'lettuce', group: 'vegetables', groupname: 'کاهو', unit: '0.15', priceenergy: 3000 },
  { Id: 20, key: 'pickle', group: 'vegetables', groupname: 'خیارشور', unit: '0.11', priceenergy: 4000 },
  { Id: 21, key: 'falafel', group: 'vegetables', groupname: 'فلافل', unit: '3.33', priceenergy: 25000 },
  {
    Id: 22,
    key: 'caramel-onion',
    group: 'vegetables',
    groupname: 'پیاز کاراملی',
    unit: '0.9',
    priceenergy: 8000,
  },
  { Id: 23, key: 'gouda', group: 'Cheese', groupname: 'گودا', unit: '3.56', priceenergy: 20000 },
  { Id: 24, key: 'swiss', group: 'Cheese', groupname: 'سوئیسی', unit: '3.8', priceenergy: 22000 },
];

export const sauces = ['سس کچاپ', 'سس مایونز', 'سس باربیکیو', 'سس تند', 'سس سیر'];

/**
 * Values the checkout reads: the small-order courier fee, the tax percent, the night fee and the
 * fee for delivering to a point outside the area of the address's branch. Then the nutrition
 * advice's fee and the markup that presents it.
 */
export const settings: Record<string, string> = {
  Buylow: '20000',
  Tax: '10',
  night: '40000',
  other_branch_fee: '7000',
  advice_fee: '150000',
  advice_about:
    '<b>مشاوره تغذیه کاورو</b><br>پرسشنامه‌ی سلامت را پر کنید تا مشاور تغذیه‌ی ما برنامه‌ی غذایی ' +
    'مناسب شما را بنویسد. هزینه‌ی مشاوره پس از ثبت پرسشنامه نشان داده می‌شود.',
};

export interface SeedAdvisor {
  Id: number;
  name: string;
}

export const advisors: SeedAdvisor[] = [
  { Id: 1, name: 'دکتر نسرین احمدی' },
  { Id: 2, name: 'دکتر کامران موسوی' },
];

/** An advice request that the advisor has answered already, so the answered view is there at once. */
export const answeredAdvice = {
  customer: 3,
  advisor: 2,
  payadvice: 150000,
  sex: '2',
  birth: '1368/02/20',
  heightCm: '165',
  weightKg: '68',
  physicalActivity: 'پیاده‌روی : روزی نیم ساعت',
  description:
    '<b>برنامه‌ی پیشنهادی</b><br>صبحانه: نان سبوس‌دار، پنیر کم‌چرب و گردو.<br>' +
    'ناهار: برنج قهوه‌ای با مرغ و سالاد.<br>شام سبک و دست کم دو ساعت پیش از خواب.',
};

export interface SeedAddress {
  customer: number;
  branch: number;
  address: string;
  mobilenumber: string;
  lat: number;
  lng: number;
}

// The demo customer's two addresses, oldest first: one in the area of the branch it was saved
// for, one outside it (Tajrish, saved for Vanak), so the checkout shows the other-branch fee.
export const addresses: SeedAddress[] = [
  {
    customer: 1,
    branch: 1,
    address: 'تهران، خیابان ملاصدرا، کوچه شیراز جنوبی، پلاک ۹، واحد ۳',
    mobilenumber: DEMO_LOGIN.mobile,
    lat: 35.7601,
    lng: 51.4052,
  },
  {
    customer: 1,
    branch: 1,
    address: 'تهران، تجریش، خیابان فناخسرو، پلاک ۲۲',
    mobilenumber: '02122718899',
    lat: 35.801,
    lng: 51.432,
  },
];

/** The hours of a weekday's delivery slots, from and to. */
const DAY_HOURS: [number, number][] = [
  [12, 14],
  [14, 16],
  [18, 20],
  [20, 22],
];

export interface SeedWeekday {
  /** 0 Sunday to 6 Saturday, as Date.getDay counts. */
  weekday: number;
  day: string;
  hours: [number, number][];
}

/**
 * The week from Saturday, as it is read here; the slots are numbered 1 on in this order. Friday
 * has the evening slots only.
 */
export const weekdays: SeedWeekday[] = [
  { weekday: 6, day: 'شنبه', hours: DAY_HOURS },
  { weekday: 0, day: 'یکشنبه', hours: DAY_HOURS },
  { weekday: 1, day: 'دوشنبه', hours: DAY_HOURS },
  { weekday: 2, day: 'سه‌شنبه', hours: DAY_HOURS },
  { weekday: 3, day: 'چهارشنبه', hours: DAY_HOURS },
  { weekday: 4, day: 'پنجشنبه', hours: DAY_HOURS },
  { weekday: 5, day: 'جمعه', hours: DAY_HOURS.slice(2) },
];

export interface SeedDiscountCode {
  code: string;
  amount: number;
  usesLeft: number | null;
}

export const discountCodes: SeedDiscountCode[] = [
  { code: 'KAVARO10', amount: 10000, usesLeft: null },
  { code: 'USED50', amount: 50000, usesLeft: 0 },
];

/**
 * How often the house products were ordered at each branch, for the friends' orders list: a
 * fixed spread, so some products are favourites and some were never ordered at a branch.
 */
export function houseOrders(branch: number, product: number): number {
  let h = Math.imul(branch, 0x9e3779b1) ^ Math.imul(product, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  const x = ((h ^ (h >>> 16)) >>> 0) % 100;
  return x < 40 ? 0 : x - 39;
}
