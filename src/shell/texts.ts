// The shell's own texts.

/** The connectivity alert, and the label its button takes. */
export const CONNECTIVITY_LOST = 'خطا در اتصال به اینترنت';
export const EXIT = 'خروج';
