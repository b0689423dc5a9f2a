// Amounts, mileages and dates. Numbers keep the Uzbek grouping in both languages; month names
// and unit words follow the interface language. Written out by hand from the CLDR "uz" and "ru"
// data: Intl and toLocaleString differ between Hermes builds, browsers and Node.

import type { AppLanguage } from '@/config';
import { currentLanguage } from '@/i18n';
import { padDigits } from '@/utils/digits';
import type { WireDate } from '@/utils/wire_date';

const GROUP_SEPARATOR = '\u00A0';
const DECIMAL_SEPARATOR = ',';
const MAX_FRACTION_DIGITS = 3;

/** Abbreviated month names in their format (not stand-alone) form, January first. */
const MONTHS: Record<AppLanguage, readonly string[]> = {
  uz: ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'],
  ru: [
    'янв.',
    'февр.',
    'мар.',
    'апр.',
    'мая',
    'июн.',
    'июл.',
    'авг.',
    'сент.',
    'окт.',
    'нояб.',
    'дек.',
  ],
};

const UNITS: Record<AppLanguage, { readonly currency: string; readonly km: string }> = {
  uz: { currency: "so'm", km: 'km' },
  ru: { currency: 'сум', km: 'км' },
};

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * Integer and fraction digits of a finite, non-negative number, rounded half up to at most three
 * fraction digits. Rounding works on the shortest decimal text of the number, the digits people
 * see, so 1.0005 gives 1.001 although its binary value lies just below.
 */
function roundedDigits(value: number): { whole: string; fraction: string } {
  const [mantissa, exponent = '0'] = value.toString().split('e');
  const [head, tail = ''] = mantissa.split('.');
  let digits = head + tail;
  let point = head.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits = digits.padEnd(point, '0');

  let kept = digits.slice(0, point + MAX_FRACTION_DIGITS);
  const next = digits.charAt(point + MAX_FRACTION_DIGITS);
  if (next !== '' && next >= '5') kept = incrementDigits(kept);
  // A carry out of the top digit ("999.9995") lengthens the integer part by one.
  const wholeLength = kept.length - Math.min(MAX_FRACTION_DIGITS, digits.length - point);
  const whole = kept.slice(0, wholeLength).replace(/^0+(?=\d)/, '');
  const fraction = kept.slice(wholeLength).replace(/0+$/, '');
  return { whole, fraction };
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
}

/** The CLDR "uz" decimal pattern "#,##0.###". */
function formatDecimal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const { whole, fraction } = roundedDigits(Math.abs(value));
  const text =
    fraction === ''
      ? groupThousands(whole)
      : `${groupThousands(whole)}${DECIMAL_SEPARATOR}${fraction}`;
  // A value that rounds to zero shows no sign: "-0 so'm" would read as a debt.
  const isZero = whole === '0' && fraction === '';
  return value < 0 && !isZero ? `-${text}` : text;
}

/** An amount in so'm, e.g. "1 000 000 so'm" with no-break spaces between the groups. */
export function formatCurrency(amount: number, language: AppLanguage = currentLanguage()): string {
  return `${formatDecimal(amount)} ${UNITS[language].currency}`;
}

/** An odometer reading, e.g. "150 000 km". */
export function formatMileage(km: number, language: AppLanguage = currentLanguage()): string {
  return `${formatDecimal(km)} ${UNITS[language].km}`;
}

/**
 * "d MMM, HH:mm", e.g. "5 yan, 09:07"; a date alone has no time to show and is written as
 * `formatDate` writes it.
 */
export function formatDateTime(date: WireDate, language: AppLanguage = currentLanguage()): string {
  if (!date.hasTime) return formatDate(date, language);
  const f = date.fields();
  return `${f.day} ${MONTHS[language][f.month - 1]}, ${padDigits(f.hour)}:${padDigits(f.minute)}`;
}

/** Month names standing alone, as a calendar heads its page; January first. */
const MONTH_NAMES: Record<AppLanguage, readonly string[]> = {
  uz: [
    'Yanvar',
    'Fevral',
    'Mart',
    'Aprel',
    'May',
    'Iyun',
    'Iyul',
    'Avgust',
    'Sentabr',
    'Oktabr',
    'Noyabr',
    'Dekabr',
  ],
  ru: [
    'Январь',
    'Февраль',
    'Март',
    'Апрель',
    'Май',
    'Июнь',
    'Июль',
    'Август',
    'Сентябрь',
    'Октябрь',
    'Ноябрь',
    'Декабрь',
  ],
};

/** A calendar page's heading, e.g. "Mart 2024"; month is 1 to 12. */
export function formatMonthYear(
  year: number,
  month: number,
  language: AppLanguage = currentLanguage(),
): string {
  return `${MONTH_NAMES[language][month - 1]} ${padDigits(year, 4)}`;
}

/** "d MMM yyyy", e.g. "5 yan 2024". */
export function formatDate(date: WireDate, language: AppLanguage = currentLanguage()): string {
  const f = date.fields();
  return `${f.day} ${MONTHS[language][f.month - 1]} ${padDigits(f.year, 4)}`;
}

/** "dd.MM.yyyy", e.g. "05.01.2024". */
export function formatNumericDate(date: WireDate): string {
  const f = date.fields();
  return `${padDigits(f.day)}.${padDigits(f.month)}.${padDigits(f.year, 4)}`;
}

/** "dd.MM.yyyy HH:mm", e.g. "05.01.2024 09:07"; a date alone as `formatNumericDate` writes it. */
export function formatNumericDateTime(date: WireDate): string {
  if (!date.hasTime) return formatNumericDate(date);
  const f = date.fields();
  return `${formatNumericDate(date)} ${padDigits(f.hour)}:${padDigits(f.minute)}`;
}
