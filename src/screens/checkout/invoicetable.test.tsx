import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CART_HEADS, InvoiceTable } from './invoicetable';

const cells = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((row) => [...row.children].map((c) => c.textContent));

describe('the invoice table', () => {
  it('heads the cart columns right to left, the names in the wide cell', () => {
    const { container } = render(<InvoiceTable heads={CART_HEADS} nameAt={0} waiting={false} />);
    expect(cells(container, 'thead tr')).toEqual([
      ['نام', 'تعداد', 'پاک کردن', 'قیمت(تومان)', 'قیمت کل(تومان)'],
    ]);
    expect([...container.querySelectorAll('th')].map((th) => th.className)).toEqual(['name', '', '', '', '']);
    expect(container.querySelector('tfoot')).toBeNull();
  });

  it('while waiting: three grey rows across every column, with nothing to read, before the rows given', () => {
    const { container } = render(
      <InvoiceTable heads={['a', 'b', 'c']} nameAt={1} waiting>
        <tr>
          <td>row</td>
        </tr>
      </InvoiceTable>,
    );
    const body = [...container.querySelectorAll('tbody tr')];
    expect(body.map((tr) => tr.className)).toEqual([
      'factor-skeleton',
      'factor-skeleton',
      'factor-skeleton',
      '',
    ]);
    for (const tr of body.slice(0, 3)) {
      const td = tr.querySelector('td')!;
      expect([td.colSpan, td.getAttribute('aria-hidden'), td.textContent]).toEqual([3, 'true', '']);
    }
    expect(body[3]?.textContent).toBe('row');
    expect(container.querySelector('th.name')?.textContent).toBe('b');
  });

  // foot → the foot's rows; busy → the card's aria-busy
  it.each<[string, 'heads' | false | undefined, string[][] | null, boolean | undefined, string | null]>([
    ['the heads again, not busy', 'heads', [['a', 'b']], false, 'false'],
    ['none, busy', false, null, true, 'true'],
    ['none, busy not told', undefined, null, undefined, null],
  ])('foot: %s', (_case, foot, footRows, busy, ariaBusy) => {
    const { container } = render(
      <InvoiceTable heads={['a', 'b']} nameAt={0} waiting={false} foot={foot} busy={busy} />,
    );
    expect(container.querySelector('tfoot') ? cells(container, 'tfoot tr') : null).toEqual(footRows);
    expect(container.querySelector('.factor-card')?.getAttribute('aria-busy')).toBe(ariaBusy);
  });

  it('takes a foot of the screen’s own', () => {
    const { container } = render(
      <InvoiceTable
        heads={['a', 'b']}
        nameAt={0}
        waiting={false}
        foot={
          <tr>
            <td>جمع کل</td>
            <td>5000</td>
          </tr>
        }
      />,
    );
    expect(cells(container, 'tfoot tr')).toEqual([['جمع کل', '5000']]);
  });
});
