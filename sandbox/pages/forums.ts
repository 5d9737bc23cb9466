// The forums page that the app's footer opens in its in-app browser: a few discussions of the
// customers, as one page that needs nothing else (styles inline, no scripts).
import { escapeHtml } from './html';

/**
 * All three are plain texts that are escaped when shown. The date is written out in Persian digits
 * and is never parsed or compared.
 */
interface Post {
  author: string;
  date: string;
  text: string;
}

/**
 * The first post opens the discussion and the others are its replies. A thread needs at least one
 * post, because the reply count is the number of posts less one.
 */
interface Thread {
  title: string;
  topic: string;
  posts: Post[];
}

/**
 * Shown in this order, as nothing sorts it: the newest discussion stands first, and the posts
 * within a thread run from old to new. A new thread therefore has to be put in its place by hand.
 */
export const threads: Thread[] = [
  {
    title: 'بهترین پیتزای منو کدام است؟',
    topic: 'غذاها',
    posts: [
      {
        author: 'سارا م.',
        date: '۱۴۰۳/۰۸/۱۲',
        text: 'چند بار پیتزا پپرونی گرفتم و همیشه داغ رسید. شما کدام را پیشنهاد می‌کنید؟',
      },
      {
        author: 'علی ر.',
        date: '۱۴۰۳/۰۸/۱۲',
        text: 'پیتزای آتشین را در بخش سفارش دوستان امتحان کنید؛ برای کسی که تندی دوست دارد عالی است.',
      },
      {
        author: 'مریم ک.',
        date: '۱۴۰۳/۰۸/۱۳',
        text: 'من با پیتزاساز خودم می‌سازم: قارچ و اسفناج زیاد، پنیر کم. جدول کالری هم کمک می‌کند.',
      },
    ],
  },
  {
    title: 'سفارش شبانه و هزینه‌ی ارسال',
    topic: 'سفارش و ارسال',
    posts: [
      {
        author: 'رضا ح.',
        date: '۱۴۰۳/۰۸/۱۰',
        text: 'بعد از ساعت ۲۳ که سفارش دادم هزینه‌ی ارسال بیشتر شد. این درست است؟',
      },
      {
        author: 'پشتیبانی کاورو',
        date: '۱۴۰۳/۰۸/۱۰',
        text: 'بله، سفارش‌های شبانه هزینه‌ی ارسال شب دارند و مبلغ آن پیش از پرداخت در پیش‌فاکتور نوشته می‌شود.',
      },
    ],
  },
  {
    title: 'کد تخفیف را کجا وارد کنم؟',
    topic: 'پرداخت',
    posts: [
      {
        author: 'نگار ص.',
        date: '۱۴۰۳/۰۸/۰۷',
        text: 'کد تخفیف پیامک شده دارم ولی نمی‌دانم کجا بزنم.',
      },
      {
        author: 'علی ر.',
        date: '۱۴۰۳/۰۸/۰۷',
        text: 'در صفحه‌ی پیش‌فاکتور، پایین فهرست غذاها، یک خانه برای کد تخفیف هست. بعد از ثبت، مبلغ کل کم می‌شود.',
      },
    ],
  },
  {
    title: 'پیشنهاد برای صبحانه‌ی جمعه',
    topic: 'غذاها',
    posts: [
      {
        author: 'مهدی ا.',
        date: '۱۴۰۳/۰۸/۰۵',
        text: 'صبحانه‌ی کامل ایرانی برای چهار نفر کافی است یا دو تا بگیرم؟',
      },
      {
        author: 'سارا م.',
        date: '۱۴۰۳/۰۸/۰۵',
        text: 'برای چهار نفر دو تا بگیرید، با یک عدسی داغ کنارش. زمان ارسال را هم از قبل انتخاب کنید که دیر نشود.',
      },
    ],
  },
  {
    title: 'افزایش اعتبار و پرداخت با کیف پول',
    topic: 'پرداخت',
    posts: [
      {
        author: 'مریم ک.',
        date: '۱۴۰۳/۰۸/۰۲',
        text: 'اعتبارم را افزایش دادم و سفارش بعدی را بدون درگاه بانک پرداخت کردم. خیلی سریع‌تر بود.',
      },
    ],
  },
];

/**
 * The dividing line is drawn above each post except the first, which already sits directly under
 * the coloured header. The texts are escaped here, so the entries in `threads` must hold plain
 * characters and not entities, which would show up literally.
 */
const postMarkup = (post: Post, first: boolean): string =>
  `<div style="padding:10px 12px;${first ? '' : 'border-top:1px solid #f0f0f0;'}">` +
  `<div style="font-size:.8rem;color:#888;margin-bottom:4px"><b style="color:#c62828">${escapeHtml(post.author)}</b> · ${escapeHtml(post.date)}</div>` +
  `<p style="margin:0;line-height:1.8">${escapeHtml(post.text)}</p></div>`;

/**
 * The footer counts replies and leaves out the opening post: a thread of three posts shows 2, and
 * one with a single post shows 0. The article hides its overflow so that the header's background
 * follows the rounded corners.
 */
const threadMarkup = (thread: Thread): string =>
  '<article style="background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin:0 0 14px;overflow:hidden">' +
  '<header style="padding:12px;background:#fff3f0;display:flex;justify-content:space-between;gap:8px;align-items:center">' +
  `<h2 style="margin:0;font-size:1rem">${escapeHtml(thread.title)}</h2>` +
  `<span style="flex:none;font-size:.75rem;background:#c62828;color:#fff;border-radius:10px;padding:2px 8px">${escapeHtml(thread.topic)}</span>` +
  '</header>' +
  thread.posts.map((post, i) => postMarkup(post, i === 0)).join('') +
  `<footer style="padding:6px 12px;font-size:.75rem;color:#999;border-top:1px solid #f0f0f0">${thread.posts.length - 1} پاسخ</footer>` +
  '</article>';

/**
 * Builds the page from the constant threads alone, without a database or request, so each call
 * gives the same text.
 */
export function forumsPage(): string {
  // The doctype follows the backtick directly, so nothing precedes it in the answer. The title and
  // introduction are constants and go in as they are, while the thread texts pass through
  // escapeHtml in the helpers.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>انجمن کاورو</title>
</head>
<body style="margin:0;padding:16px;font-family:Vazirmatn,Tahoma,sans-serif;background:#fafafa;color:#222">
<h1 style="font-size:1.3rem;margin:0 0 4px">انجمن کاورو</h1>
<p style="margin:0 0 16px;color:#666;font-size:.9rem">گفت‌وگوی مشتریان درباره‌ی غذاها، سفارش و پرداخت</p>
${threads.map(threadMarkup).join('\n')}
</body>
</html>
`;
}
