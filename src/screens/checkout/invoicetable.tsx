// The invoice table that the cart preview, the checkout summary and the final invoice share: its
// card, its head row and, while the rows are still asked for, three grey rows in their place. The
// rows themselves and the foot are each screen's own.
import './factor.css';
import type { ComponentChildren } from 'preact';
import { TABLE } from './texts';

/** The cart's columns, on the cart preview and on the checkout summary; the names come first. */
export const CART_HEADS = [TABLE.name, TABLE.count, TABLE.remove, TABLE.price, TABLE.total] as const;

export interface InvoiceTableProps {
  /** The column heads, right to left. */
  heads: readonly string[];
  /** The column of the names, which gets the wide cell. */
  nameAt: number;
  /** Until the rows are here: grey rows, with no words, stand in their place. */
  waiting: boolean;
  /** A class of the screen's own beside `factor-table`. */
  class?: string;
  /** Set: the card tells whether it is still busy (aria-busy). */
  busy?: boolean;
  /** The foot: the head row again, or the screen's own rows. */
  foot?: 'heads' | ComponentChildren;
  /** The body rows, after the waiting rows. */
  children?: ComponentChildren;
}

export function InvoiceTable({
  heads,
  nameAt,
  waiting,
  class: own,
  busy,
  foot,
  children,
}: InvoiceTableProps) {
  const headRow = (
    <tr>
      {heads.map((label, i) => (
        <th key={label} class={i === nameAt ? 'name' : undefined}>
          {label}
        </th>
      ))}
    </tr>
  );
  return (
    <div class="factor-card" aria-busy={busy}>
      <table class={own ? `factor-table ${own}` : 'factor-table'}>
        <thead>{headRow}</thead>
        <tbody>
          {waiting &&
            [0, 1, 2].map((i) => (
              <tr key={`waiting-${i}`} class="factor-skeleton">
                <td colSpan={heads.length} aria-hidden="true">
                  <span class="skeleton-bar" />
                </td>
              </tr>
            ))}
          {children}
        </tbody>
        {foot !== undefined && foot !== null && foot !== false && (
          <tfoot>{foot === 'heads' ? headRow : foot}</tfoot>
        )}
      </table>
    </div>
  );
}
