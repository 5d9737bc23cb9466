// Markup that the service sends is built from escaped texts only: names and descriptions can
// come from customers (shared pizzas), and the client shows the markup as it arrives.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** A media picture's address, relative to the site: /media/systemfiles/<file>. */
export function mediaPath(file: string): string {
  return `/media/systemfiles/${encodeURIComponent(file)}`;
}

/** An amount in toman with thousands grouped: 185000 → "185,000 تومان". */
export function toman(amount: number): string {
  return `${amount.toLocaleString('en-US')} تومان`;
}
