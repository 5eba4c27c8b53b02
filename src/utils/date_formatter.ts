import { format, isValid } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * Formats a time (a Date or milliseconds since the epoch) with a date pattern such as "yyyy-MM-dd",
 * always with English (United States) conventions whatever the module's language. An invalid time or
 * pattern gives the empty text rather than failing the view.
 */
export function dateFormatter(time: Date | number, pattern: string): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  if (!isValid(date)) return '';
  try {
    return format(date, pattern, {
      locale: enUS,
      useAdditionalDayOfYearTokens: true,
      useAdditionalWeekYearTokens: true,
    });
  } catch {
    return '';
  }
}
