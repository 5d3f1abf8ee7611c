/*
 * Pins the exact wording of reminder notices in three languages, for fired and expired reminders.
 * Each case overrides a few fields of a sample reminder and reads the text at a fixed moment.
 */
import { VehicleTypes } from '@/core/constants/enums';
import { createTranslations } from '@/localization/translations';
import { aReminder } from '@/testSupport/reminders';

import { reminderNoticeText } from './reminderTexts';

/**
 * Passed as now in place of the real clock, so the minute counts do not depend on when the tests
 * run.
 */
const NOW = Date.parse('2026-03-10T08:50:00Z');
const inMinutes = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * The language is needed twice: setLanguage picks the sentence, and the argument picks the names
 * of the stops.
 */
function text(language: string, ...overrides: Parameters<typeof aReminder>) {
  const translations = createTranslations();
  translations.setLanguage(language);
  return reminderNoticeText(aReminder(...overrides), translations, language, NOW);
}

// Part minutes are dropped, so 5.5 reads as 5. The metro case leaves out its number, M1, because
// reminderRoute blanks it for that type.
it.each([
  ['en', { arrival: inMinutes(5.5) }, 'Tram 5 to Railway Station: 5 min at Lesi Ukrainky Blvd'],
  ['ua', { arrival: inMinutes(3) }, 'Трамвай 5 до Вокзал: 3 хв, зупинка бульв. Лесі Українки'],
  ['ru', { arrival: inMinutes(10) }, 'Трамвай 5 до Вокзал: 10 мин, остановка бульв. Леси Украинки'],
  // A vehicle already at the stop still reads as close, not as 0 or less.
  ['en', { arrival: inMinutes(-2) }, 'Tram 5 to Railway Station: 1 min at Lesi Ukrainky Blvd'],
  [
    'en',
    { route: { name: 'M1', vehicleType: VehicleTypes.METRO, busType: 0 }, arrival: inMinutes(1) },
    'Metro to Railway Station: 1 min at Lesi Ukrainky Blvd',
  ],
  [
    'en',
    { status: 'expired' as const },
    'Tram 5 to Railway Station did not come to Lesi Ukrainky Blvd: the reminder was removed',
  ],
  [
    'ua',
    { status: 'expired' as const },
    'Трамвай 5 до Вокзал не прибув на зупинку бульв. Лесі Українки: нагадування видалено',
  ],
  [
    'ru',
    { status: 'expired' as const },
    'Трамвай 5 до Вокзал не прибыл на остановку бульв. Леси Украинки: напоминание удалено',
  ],
])('in %s, %j reads %p', (language, overrides, expected) => {
  expect(text(language, overrides)).toBe(expected);
});
