import { format as formatDate, isValid, type Locale, parse as parseDate } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { currentLocaleName } from '../../l10n';
import { FormatException } from '../../platform/errors';

/** The date-fns locale of a locale name such as "es_MX" or "en-US"; English for anything else. */
export function dateLocaleOf(localeName: string | undefined): Locale {
  return localeName?.toLowerCase().startsWith('es') ? es : enUS;
}

/**
 * Dates in the app's current locale and the phone's time zone. Patterns are date-fns (Unicode)
 * patterns: "dd/MM/yyyy", "EEEE, dd MMMM yyyy HH:mm:ss".
 */
export class DateUtils {
  private get locale(): Locale {
    return dateLocaleOf(currentLocaleName());
  }

  /** The instant `seconds` after the Unix epoch (a Date shows it in local time). */
  getLocalTime(seconds: number): Date {
    return new Date(seconds * 1000);
  }

  formatTo = (date: Date, options: { format?: string } = {}): string =>
    formatDate(date, options.format ?? 'dd/MM/yyyy', { locale: this.locale });

  /** Fails with a format error when the text does not fit the pattern. */
  parse(text: string, options: { format?: string } = {}): Date {
    const pattern = options.format ?? 'dd/MM/yyyy';
    const date = parseDate(text, pattern, new Date(), { locale: this.locale });
    if (!isValid(date)) throw new FormatException(`"${text}" does not match "${pattern}"`, text);
    return date;
  }

  transform(text: string, options: { formatFrom?: string; formatTo?: string } = {}): string {
    const date = this.parse(text, { format: options.formatFrom ?? 'yyyy-MM-dd' });
    return this.formatTo(date, { format: options.formatTo ?? 'dd/MM/yyyy' });
  }

  /** Like `transform`, but nothing instead of a failure. */
  tryTransform(
    text: string | null | undefined,
    options: { formatFrom?: string; formatTo?: string } = {},
  ): string | undefined {
    if (text === null || text === undefined) return undefined;
    try {
      return this.transform(text, options);
    } catch {
      return undefined;
    }
  }

  formatUTCDateToLocal(seconds: number, options: { format?: string } = {}): string {
    return this.formatTo(this.getLocalTime(seconds), {
      format: options.format ?? 'EEEE, dd MMMM yyyy HH:mm:ss',
    });
  }
}
