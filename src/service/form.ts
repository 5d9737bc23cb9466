// A form's fields as request parameters: its named fields in screen order. An empty field is
// sent as "key=", a choice still at a placeholder that cannot be chosen is left out, and line
// breaks of a field of several lines go as CR LF.

import type { Params } from './request';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const SKIPPED_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'file']);

const crlf = (s: string): string => s.replace(/\r?\n|\r/g, '\r\n');

export function serializeForm(root: ParentNode): Params {
  const params: [string, string][] = [];
  const fields = root.querySelectorAll<Field>('input[name], select[name], textarea[name]');
  for (const field of fields) {
    if (field.disabled || !field.name) continue;
    if (field instanceof HTMLSelectElement) {
      for (const option of field.selectedOptions) {
        if (!option.disabled) params.push([field.name, option.value]);
      }
    } else if (field instanceof HTMLTextAreaElement) {
      params.push([field.name, crlf(field.value)]);
    } else {
      const type = field.type.toLowerCase();
      if (SKIPPED_INPUTS.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !field.checked) continue;
      params.push([field.name, crlf(field.value)]);
    }
  }
  return params;
}
