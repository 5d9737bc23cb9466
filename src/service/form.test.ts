import { describe, expect, it } from 'vitest';
import { serializeForm } from './form';

describe('serializeForm', () => {
  const form = (html: string) => {
    const f = document.createElement('form');
    f.innerHTML = html;
    return f;
  };

  it('sends named fields in screen order: empty as key=, placeholder choice left out, CR LF line breaks', () => {
    const f = form(`
      <input name="name" value="علی">
      <select name="city"><option value="" disabled selected>شهر مورد نظر را انتخاب کنید ...</option><option value="1">تهران</option></select>
      <input name="family" value="">
      <textarea name="address"></textarea>
      <select name="branch"><option value="0">شعبه را انتخاب کنید</option><option value="4" selected>ونک</option></select>
      <input type="button" name="go" value="x"><input name="mobile" type="tel" value="0912">`);
    f.querySelector('textarea')!.value = 'خط یک\nخط دو\r\nسه';
    expect(serializeForm(f)).toEqual([
      ['name', 'علی'],
      ['family', ''],
      ['address', 'خط یک\r\nخط دو\r\nسه'],
      ['branch', '4'],
      ['mobile', '0912'],
    ]);
  });

  it('sends a choosable first entry, ticked boxes only, and skips disabled fields', () => {
    const f = form(`
      <select name="branch"><option value="0">شعبه را انتخاب کنید</option></select>
      <input type="checkbox" name="a" value="1" checked><input type="checkbox" name="b" value="1">
      <input name="off" value="x" disabled>`);
    expect(serializeForm(f)).toEqual([
      ['branch', '0'],
      ['a', '1'],
    ]);
  });
});
