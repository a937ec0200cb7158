// Week layout of a month for the month grid. The header is fixed Sunday first; only the locale's
// first day of the week is read from the localizations.

export interface CalendarLocalizations {
  /** 0 = Sunday ... 6 = Saturday. */
  firstDayOfWeekIndex: number;
}

/** Both UI locales ("zh", "en") begin the week on Sunday. */
export const defaultLocalizations: CalendarLocalizations = { firstDayOfWeekIndex: 0 };

function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function getDaysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return MONTH_DAYS[month - 1] ?? 30;
}

export const TimeUtil = {
  /** Empty cells before day 1 (0 to 6). */
  computeFirstDayOffset(year: number, month: number, localizations = defaultLocalizations): number {
    const first = new Date(year, month - 1, 1);
    if (year >= 0 && year < 100) first.setFullYear(year);
    const weekdayFromMonday = mod7(first.getDay() - 1);
    const firstDayFromMonday = mod7(localizations.firstDayOfWeekIndex - 1);
    return mod7(weekdayFromMonday - firstDayFromMonday);
  },

  numberOfHeadPlaceholderForMonth(year: number, month: number, localizations = defaultLocalizations): number {
    return TimeUtil.computeFirstDayOffset(year, month, localizations);
  },

  /** Week rows of the month: 4, 5 or 6. */
  getRowsForMonthYear(year: number, month: number, localizations = defaultLocalizations): number {
    return Math.ceil((TimeUtil.computeFirstDayOffset(year, month, localizations) + getDaysInMonth(year, month)) / 7);
  },
};
