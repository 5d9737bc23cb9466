import { describe, expect, it } from 'vitest';
import { timeOfDay } from './hour';

describe('the prefilled delivery hour as the time field takes it', () => {
  it.each([
    ['13:45', '13:45'],
    ['9:05', '09:05'],
    [' 7:30 ', '07:30'],
    ['21:05:30', '21:05:30'],
    ['9:05 PM', '21:05'],
    ['9:05PM', '21:05'],
    ['9:05 pm', '21:05'],
    ['9:05:10 p.m.', '21:05:10'],
    ['12:30 AM', '00:30'],
    ['12:15 PM', '12:15'],
    ['11:59 AM', '11:59'],
    ['9:05 ب.ظ', '21:05'],
    ['ب.ظ 9:05', '21:05'],
    ['10:20 ق.ظ', '10:20'],
    ['12:00 ق.ظ', '00:00'],
    // Anything else is the field's to take or leave.
    ['13:45 PM', '13:45 PM'],
    ['0:30 AM', '0:30 AM'],
    ['24:00', '24:00'],
    ['9:5', '9:5'],
    ['13:45 - 14:30', '13:45 - 14:30'],
    ['ساعت ۹', 'ساعت ۹'],
    ['', ''],
  ])('%j → %j', (text, field) => {
    expect(timeOfDay(text)).toBe(field);
  });
});
