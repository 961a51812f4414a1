/*
 * Runs typedDate over partial, whole and pasted texts, checking the shown text and the chosen day
 * together.
 */
import { typedDate } from './dateText';

describe('typed history dates', () => {
  test.each<[string, string, string, string | null]>([
    ['one digit', '3', '3', null],
    ['day and month so far', '0105', '01/05', null],
    ['a whole day', '01052024', '01/05/2024', '01/05/2024'],
    ['pasted with its slashes', '31/05/2024', '31/05/2024', '31/05/2024'],
    ['pasted with other separators and blanks', ' 31-05-2024 ', '31/05/2024', '31/05/2024'],
    ['digits past the year are dropped', '010520249', '01/05/2024', '01/05/2024'],
    ['not a calendar day', '31022024', '31/02/2024', null],
    ['a two-digit year is not yet a day', '010524', '01/05/24', null],
    ['letters only', 'abc', '', null],
  ])('%s: %j shows %j', (_name, typed, text, chosen) => {
    // "31022024" is long enough to show 31/02/2024, yet February has no day 31, so chosen stays
    // null.
    expect(typedDate(typed)).toEqual({ text, chosen });
  });
});
