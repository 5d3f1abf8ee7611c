import type { NewReminder, Reminder, StopArrival } from '@/api/records';
import { DEFAULT_LANGUAGE, Languages, VehicleTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import type { Translations } from '@/localization/translations';

import { spokenRoute } from '../map/vehicleTypeName';

/** A text of the tables with its `{name}` places filled in. */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** The route as the passenger says it: "Tram 5"; the metro by its name alone. */
export function reminderRoute(route: Pick<StopArrival, 'vehicleType' | 'name'>, translations: Translations): string {
  const number = route.vehicleType === VehicleTypes.METRO ? '' : String(route.name ?? '');
  return spokenRoute(route.vehicleType, number, translations);
}

/** The app language as the server takes it; any other code is sent as the default. */
export function reminderLanguage(appLanguage: string): NewReminder['language'] {
  const known: readonly string[] = Object.values(Languages);
  return (known.includes(appLanguage) ? appLanguage : DEFAULT_LANGUAGE) as NewReminder['language'];
}

/** Whole minutes until the reminder's vehicle arrives, at least 1: it fired because the vehicle is close. */
function minutesToArrival(reminder: Reminder, now: number): number {
  return Math.max(1, Math.floor((Date.parse(reminder.arrival) - now) / 60_000));
}

/**
 * What the page tells when a reminder fired ("Tram 5 to Railway Station: 5 min at Lesi Ukrainky
 * Blvd"), or that it was removed because its vehicle never came: the words of the phones' push message.
 */
export function reminderNoticeText(
  reminder: Reminder,
  translations: Translations,
  language: string,
  now: number = Date.now(),
): string {
  const values = {
    route: reminderRoute(reminder.route, translations),
    destination: getName(reminder.lastStopStation, language) ?? '',
    stop: getName(reminder.stopStation, language) ?? '',
    minutes: minutesToArrival(reminder, now),
  };
  const template = reminder.status === 'expired' ? translations.reminders.expired : translations.reminders.fired;
  return fillIn(template, values);
}
