/*
 * Runs each form check against a table of typed texts and the error key expected for it, where
 * undefined means the text is accepted. The checks are plain functions of their arguments, so the
 * rows need no setup and can stand in any order. Many rows sit right at a limit, one step inside
 * and one step outside.
 */
import { passwordError, Validators } from '@/utils/validators';

// Outer blanks are trimmed before matching, but a blank or line break inside the text fails. The
// part after the @ may hold several dots, as in "c.d.uz", yet needs at least one character on both
// sides of a dot, so "@.uz" and "mail." fail.
describe('Validators.email', () => {
  it.each([
    ['', 'email_required'],
    ['   ', 'email_required'],
    ['ali@mail.uz', undefined],
    ['  ali@mail.uz  ', undefined],
    ['a.b@c.d.uz', undefined],
    ['ali@@mail.uz', 'email_invalid'],
    ['ali@mail@uz.com', 'email_invalid'],
    ['ali@mailuz', 'email_invalid'],
    ['ali@.uz', 'email_invalid'],
    ['ali @mail.uz', 'email_invalid'],
    ['ali@mail.uz\nx', 'email_invalid'],
    ['@mail.uz', 'email_invalid'],
    ['ali@mail.', 'email_invalid'],
    ['ali.mail.uz', 'email_invalid'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.email(text)).toBe(key);
  });
});

// All white space is removed first, tabs included, and then an optional single plus, 998 and
// exactly nine digits must remain. Hyphens are not removed, so a number grouped with them is
// refused.
describe('Validators.phone', () => {
  it.each([
    ['+998 90 123 45 67', undefined],
    ['998901234567', undefined],
    ['+998901234567', undefined],
    [' +998\t90 123 45 67 ', undefined],
    ['+998 90 123 45 6', 'phone_required'],
    ['+99890123456', 'phone_required'],
    ['+9989012345678', 'phone_required'],
    ['+7 901 234 56 78', 'phone_required'],
    ['++998901234567', 'phone_required'],
    ['+998-90-123-45-67', 'phone_required'],
    ['+998 90 123 45 6x', 'phone_required'],
    ['', 'phone_required'],
    ['    ', 'phone_required'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.phone(text)).toBe(key);
  });
});

describe('Validators.notEmpty', () => {
  it.each([
    ['', 'required'],
    [' \t\n', 'required'],
    ['Ali', undefined],
    [' Ali ', undefined],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.notEmpty(text)).toBe(key);
  });
});

// The text is not trimmed, so blanks count towards the minimum of 6. An emoji here takes two
// UTF-16 units: two of them make 4 and fail, three make 6 and pass.
describe('passwordError', () => {
  it.each([
    ['', 'password_required'],
    ['12345', 'password_min'],
    ['123456', undefined],
    ['      ', undefined],
    [' 1234 ', undefined],
    ['😀😀', 'password_min'],
    ['😀😀😀', undefined],
  ])('checks %j as %j', (text, key) => {
    expect(passwordError(text)).toBe(key);
  });
});

// The limit is inclusive and applies after trimming, so "  abc  " counts as 3. Two emoji count as
// 4 units and exceed it.
describe('Validators.maxLength', () => {
  it.each([
    ['', 3, undefined],
    ['abc', 3, undefined],
    ['  abc  ', 3, undefined],
    ['abcd', 3, 'too_long'],
    ['😀😀', 3, 'too_long'],
    ['a'.repeat(2000), 2000, undefined],
    ['a'.repeat(2001), 2000, 'too_long'],
  ])('checks %j against %p as %j', (text, max, key) => {
    expect(Validators.maxLength(text, max)).toBe(key);
  });
});

describe('Validators.year', () => {
  // In Tashkent this is already 2026, but the backend's calendar still says 2025.
  const newYearsEve = new Date('2025-12-31T20:00:00Z');

  // The limit is the UTC year plus one, here 2025 + 1 = 2026; reading the local year would let
  // 2027 through. The digit pattern takes one to four ASCII digits, so "02020" and full-width
  // digits fail before the range is looked at.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['1900', undefined],
    [' 2020 ', undefined],
    ['2026', undefined],
    ['2027', 'year_invalid'],
    ['1899', 'year_invalid'],
    ['0', 'year_invalid'],
    ['abc', 'year_invalid'],
    ['20a0', 'year_invalid'],
    ['2020.0', 'year_invalid'],
    ['2 020', 'year_invalid'],
    ['-2020', 'year_invalid'],
    ['+2020', 'year_invalid'],
    ['02020', 'year_invalid'],
    ['２０２０', 'year_invalid'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.year(text, newYearsEve)).toBe(key);
  });
});

// Length is judged after trimming, but inner blanks and hyphens are not removed, so they make a
// VIN invalid here even though the vehicle search ignores them.
describe('Validators.vin', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['XTA21099011234567', undefined],
    ['xta21099011234567', undefined],
    [' XTA21099011234567 ', undefined],
    ['XTA2109901123456', 'vin_invalid'],
    ['XTA210990112345678', 'vin_invalid'],
    ['XTA2109901123456I', 'vin_invalid'],
    ['XTA2109901123456O', 'vin_invalid'],
    ['XTA2109901123456Q', 'vin_invalid'],
    ['XTA21099 01234567', 'vin_invalid'],
    ['XTA-2109901234567', 'vin_invalid'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.vin(text)).toBe(key);
  });
});

describe('Validators.plate', () => {
  it.each([
    ['01 A 123 BC', undefined],
    ['a'.repeat(20), undefined],
    [`  ${'a'.repeat(20)}  `, undefined],
    ['a'.repeat(21), 'too_long'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.plate(text)).toBe(key);
  });
});

// Blanks are accepted only between full groups of three digits: "150 000" is read as 150000, while
// "1500 000" and "15 00" are invalid. "-0" is not below zero and passes.
describe('Validators.amount', () => {
  it.each([
    ['', 100, undefined],
    ['  ', 100, undefined],
    ['0', 100, undefined],
    ['100', 100, undefined],
    ['101', 100, 'too_large'],
    ['150 000', 1_000_000, undefined],
    ['1 500 000', 1_000_000, 'too_large'],
    ['-1', 100, 'negative'],
    ['-0', 100, undefined],
    ['-1 000', 10_000, 'negative'],
    ['1500 000', 10_000_000, 'invalid'],
    ['15 00', 10_000, 'invalid'],
    ['1.5', 100, 'invalid'],
    ['1,5', 100, 'invalid'],
    ['abc', 100, 'invalid'],
  ])('checks %j up to %p as %j', (text, max, key) => {
    expect(Validators.amount(text, max)).toBe(key);
  });
});

// Blanks and hyphens are dropped before counting, so "0 1 A" counts as 3 and passes while "0-1"
// counts as 2.
describe('Validators.vehicleSearch', () => {
  it.each([
    ['01A', undefined],
    ['xta', undefined],
    ['0 1 A', undefined],
    ['0 1', 'search_min_length'],
    ['0-1', 'search_min_length'],
    [' 01 ', 'search_min_length'],
    ['\t0\n1', 'search_min_length'],
    ['- -', 'search_min_length'],
    ['', 'search_min_length'],
  ])('checks %j as %j', (text, key) => {
    expect(Validators.vehicleSearch(text)).toBe(key);
  });
});
