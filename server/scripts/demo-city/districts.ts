/*
 * The neighbourhoods at the outer ends of the radials, where most routes turn back; the terminal
 * stop there carries the neighbourhood's name, and so do the routes' names.
 */
import type { Names } from '../../src/gtfs/model.ts';

/** Neighbourhood names by the radial they lie at the end of. */
export const DISTRICTS: ReadonlyMap<number, Names> = new Map([
  [0, { ua: 'мкрн Сонячний', en: 'Soniachnyi Microdistrict', ru: 'мкрн Солнечный' }],
  [2, { ua: 'Східний промвузол', en: 'Eastern Industrial Zone', ru: 'Восточный промузел' }],
  [4, { ua: 'мкрн Дружба', en: 'Druzhba Microdistrict', ru: 'мкрн Дружба' }],
  [6, { ua: 'Селище Шкільне', en: 'Shkilne Settlement', ru: 'Поселок Школьный' }],
  [8, { ua: 'мкрн Північний', en: 'Pivnichnyi Microdistrict', ru: 'мкрн Северный' }],
  [10, { ua: 'Берізки', en: 'Berizky', ru: 'Березки' }],
  [12, { ua: 'Лісовий масив', en: 'Lisovyi Masyv', ru: 'Лесной массив' }],
  [14, { ua: 'Кар’єр', en: 'Quarry', ru: 'Карьер' }],
  [16, { ua: 'мкрн Західний', en: 'Zakhidnyi Microdistrict', ru: 'мкрн Западный' }],
  [18, { ua: 'Зелений Гай', en: 'Zelenyi Hai', ru: 'Зеленый Гай' }],
  [20, { ua: 'Заводський район', en: 'Factory District', ru: 'Заводской район' }],
  [22, { ua: 'Яблуневий', en: 'Yablunevyi', ru: 'Яблоневый' }],
  [24, { ua: 'мкрн Південний', en: 'Pivdennyi Microdistrict', ru: 'мкрн Южный' }],
  [26, { ua: 'Озерний', en: 'Ozernyi', ru: 'Озерный' }],
  [28, { ua: 'Степовий', en: 'Stepovyi', ru: 'Степной' }],
  [30, { ua: 'Молодіжний', en: 'Molodizhnyi', ru: 'Молодежный' }],
]);
