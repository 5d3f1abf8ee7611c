import type { Translations } from '@/localization/translations';

import { TimeFormats } from '../constants/enums';

/** What the user reads for any failed request. */
export function getErrorMessage(_error: unknown, translations: Translations): string {
  return translations.errors.failedRequest;
}

/** The label of an arrival-time format on the time formats screen. */
export function dateFormat(format: string, translations: Translations): string {
  return format === TimeFormats.HOURS
    ? translations.settings.arrivalFormat.hours
    : translations.settings.arrivalFormat.minutes;
}
