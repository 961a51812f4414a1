/*
 * Fixes how "DD/MM/YYYY" text is handled while it is being typed and once it is read. The first
 * table gives raw input to typedDate and checks the shown text together with the chosen day. The
 * second passes the same value to parseDayMonthYear and parseDmy, so each row shows where the two
 * agree and where they part. The last test calls localMidnight directly, because parseDmy refuses
 * a year below 100.
 */
import { localMidnight, parseDayMonthYear, parseDmy, typedDate } from './dateText';

describe('typed history dates', () => {
  // '010524' is masked to "01/05/24", 8 characters, so it fails the length check of 10. '31022024'
  // does reach 10 characters, but 31 February 2024 rolls over to 2 March, so the month no longer
  // matches and nothing is chosen.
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
    expect(typedDate(typed)).toEqual({ text, chosen });
  });
});

/**
 * The hour and minute are kept so that the right day at the wrong time also fails; null passes
 * through.
 */
const ymd = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

// Two readings of "dd/mm/yyyy": the form fields' (any runs of digits, the year as written) and the
// history's (one or two digits for day and month, a four-digit year from 0100, blanks around).
describe('parseDayMonthYear and parseDmy', () => {
  // The third column is day, month, year, or undefined when refused; the fourth is year, month,
  // day, or null.
  test.each<[string, unknown, [number, number, number] | undefined, [number, number, number] | null]>([
    ['a day', '31/05/2024', [31, 5, 2024], [2024, 5, 31]],
    ['one-digit day and month', '1/2/2024', [1, 2, 2024], [2024, 2, 1]],
    ['a leap day', '29/02/2024', [29, 2, 2024], [2024, 2, 29]],
    ['no leap day', '29/02/2023', undefined, null],
    ['month 13', '12/13/2020', undefined, null],
    ['day 0', '00/05/2024', undefined, null],
    ['a two-digit year', '01/02/85', [1, 2, 85], null],
    ['a four-digit year before 0100', '01/01/0099', [1, 1, 99], null],
    ['the year 0100', '01/01/0100', [1, 1, 100], [100, 1, 1]],
    ['a five-digit year', '01/01/20245', [1, 1, 20245], null],
    ['a three-digit day', '001/02/2024', [1, 2, 2024], null],
    ['blanks around', ' 31/05/2024 ', undefined, [2024, 5, 31]],
    ['blanks inside', '31/ 05/2024', undefined, null],
    ['a sign', '+1/05/2024', undefined, null],
    ['other separators', '31-05-2024', undefined, null],
    ['empty', '', undefined, null],
    ['not a text', 31052024, undefined, null],
  ])('%s: %j', (_name, text, parts, local) => {
    const read = parseDayMonthYear(text);
    expect(read && [read.day, read.month, read.year]).toEqual(parts);
    expect(ymd(parseDmy(text))).toEqual(local && [...local, 0, 0]);
  });

  test('a day is its local midnight, also for a year below 100', () => {
    expect(ymd(localMidnight({ day: 1, month: 2, year: 85 }))).toEqual([85, 2, 1, 0, 0]);
    expect(ymd(localMidnight({ day: 31, month: 12, year: 2024 }))).toEqual([2024, 12, 31, 0, 0]);
  });
});
