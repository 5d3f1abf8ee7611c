/*
 * Names for the stops between intersections, after what stands there: schools, clinics, works.
 * In the city they are institutions; out on the highways, roadside places.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { Random } from './random.ts';

/**
 * Supplies stop names from two fixed stocks, one for city institutions and one for roadside
 * places. Each builder shuffles its stock with the random stream the caller passes in and wraps
 * the result in a pool, so the order depends only on that stream's state and the lists here. A
 * caller then draws names one at a time, passing a test that can refuse a name. A drawn name
 * leaves the pool for good, and running out is an error rather than a repeat. Every name carries
 * its Ukrainian, English and Russian forms together.
 */
const NAMED_INSTITUTIONS: readonly Names[] = [
  { ua: 'Кінотеатр «Зоря»', en: 'Zoria Cinema', ru: 'Кинотеатр «Заря»' },
  { ua: 'Кінотеатр «Україна»', en: 'Ukraina Cinema', ru: 'Кинотеатр «Украина»' },
  { ua: 'Завод «Електрон»', en: 'Elektron Plant', ru: 'Завод «Электрон»' },
  { ua: 'Завод «Прогрес»', en: 'Prohres Plant', ru: 'Завод «Прогресс»' },
  { ua: 'Хлібозавод', en: 'Bread Factory', ru: 'Хлебозавод' },
  { ua: 'Молокозавод', en: 'Dairy Plant', ru: 'Молокозавод' },
  { ua: 'Головпоштамт', en: 'Main Post Office', ru: 'Главпочтамт' },
  { ua: 'Будинок культури', en: 'House of Culture', ru: 'Дом культуры' },
  { ua: 'Обласна бібліотека', en: 'Regional Library', ru: 'Областная библиотека' },
  { ua: 'Будівельний технікум', en: 'Building College', ru: 'Строительный техникум' },
  { ua: 'Медичний коледж', en: 'Medical College', ru: 'Медицинский колледж' },
  { ua: 'Пожежна частина', en: 'Fire Station', ru: 'Пожарная часть' },
  { ua: 'Автобусний парк', en: 'Bus Depot', ru: 'Автобусный парк' },
  { ua: 'Трамвайне депо', en: 'Tram Depot', ru: 'Трамвайное депо' },
  { ua: 'Тролейбусне депо', en: 'Trolleybus Depot', ru: 'Троллейбусное депо' },
  { ua: 'Водоканал', en: 'Water Works', ru: 'Водоканал' },
  { ua: 'Телецентр', en: 'TV Centre', ru: 'Телецентр' },
  { ua: 'Пологовий будинок', en: 'Maternity Hospital', ru: 'Роддом' },
  { ua: 'Дитяча лікарня', en: "Children's Hospital", ru: 'Детская больница' },
  { ua: 'Палац спорту', en: 'Sports Palace', ru: 'Дворец спорта' },
  { ua: 'Басейн «Дельфін»', en: 'Delfin Swimming Pool', ru: 'Бассейн «Дельфин»' },
  { ua: 'Ринок «Південний»', en: 'Pivdennyi Market', ru: 'Рынок «Южный»' },
  { ua: 'Супермаркет «Колосок»', en: 'Kolosok Supermarket', ru: 'Супермаркет «Колосок»' },
  { ua: 'Кондитерська фабрика', en: 'Confectionery Factory', ru: 'Кондитерская фабрика' },
  { ua: 'Меблева фабрика', en: 'Furniture Factory', ru: 'Мебельная фабрика' },
  { ua: 'Швейна фабрика', en: 'Garment Factory', ru: 'Швейная фабрика' },
  { ua: 'Цукровий завод', en: 'Sugar Refinery', ru: 'Сахарный завод' },
  { ua: 'Податкова інспекція', en: 'Tax Office', ru: 'Налоговая инспекция' },
  { ua: 'Центр зайнятості', en: 'Job Centre', ru: 'Центр занятости' },
  { ua: 'Пенсійний фонд', en: 'Pension Fund', ru: 'Пенсионный фонд' },
  { ua: 'Сквер Ветеранів', en: 'Veterans Square', ru: 'Сквер Ветеранов' },
  { ua: 'Гаражний кооператив', en: 'Garage Cooperative', ru: 'Гаражный кооператив' },
  { ua: 'Міська лазня', en: 'City Bathhouse', ru: 'Городская баня' },
  { ua: 'Станція юних техніків', en: 'Young Technicians Centre', ru: 'Станция юных техников' },
  { ua: 'Музична школа', en: 'Music School', ru: 'Музыкальная школа' },
  { ua: 'Художній музей', en: 'Art Museum', ru: 'Художественный музей' },
  { ua: 'Ветеринарна клініка', en: 'Veterinary Clinic', ru: 'Ветеринарная клиника' },
  { ua: 'Електропідстанція', en: 'Power Substation', ru: 'Электроподстанция' },
];

interface NumberedInstitution {
  /**
   * Each language's form holds one "#", which marks where the number goes.
   */
  names: Names;
  /**
   * Numbers run from 1 to this value, so 70 gives No. 1 to No. 70. The five counts add up to 182
   * names.
   */
  count: number;
}

/** Institutions there are many of, written with a "№" the way Ukrainian signs have them. */
const NUMBERED_INSTITUTIONS: readonly NumberedInstitution[] = [
  { names: { ua: 'Школа № #', en: 'School No. #', ru: 'Школа № #' }, count: 70 },
  { names: { ua: 'Ліцей № #', en: 'Lyceum No. #', ru: 'Лицей № #' }, count: 20 },
  { names: { ua: 'Дитячий садок № #', en: 'Kindergarten No. #', ru: 'Детский сад № #' }, count: 70 },
  { names: { ua: 'Поліклініка № #', en: 'Polyclinic No. #', ru: 'Поликлиника № #' }, count: 10 },
  { names: { ua: 'Гуртожиток № #', en: 'Dormitory No. #', ru: 'Общежитие № #' }, count: 12 },
];

/**
 * These 20 entries are the whole roadside supply: a pool built from them can serve at most 20
 * takes.
 */
const ROADSIDE: readonly Names[] = [
  { ua: 'Автозаправка', en: 'Filling Station', ru: 'Автозаправка' },
  { ua: 'Садові ділянки', en: 'Allotments', ru: 'Садовые участки' },
  { ua: 'Птахофабрика', en: 'Poultry Farm', ru: 'Птицефабрика' },
  { ua: 'Лісництво', en: 'Forestry Office', ru: 'Лесничество' },
  { ua: 'Агрофірма', en: 'Agricultural Firm', ru: 'Агрофирма' },
  { ua: 'Тепличний комбінат', en: 'Greenhouses', ru: 'Тепличный комбинат' },
  { ua: 'Асфальтовий завод', en: 'Asphalt Plant', ru: 'Асфальтовый завод' },
  { ua: 'Дачі', en: 'Dachas', ru: 'Дачи' },
  { ua: 'Ставок', en: 'Pond', ru: 'Пруд' },
  { ua: 'Пасіка', en: 'Apiary', ru: 'Пасека' },
  { ua: 'Розвилка', en: 'Road Fork', ru: 'Развилка' },
  { ua: 'Кемпінг', en: 'Campsite', ru: 'Кемпинг' },
  { ua: 'Мотель', en: 'Motel', ru: 'Мотель' },
  { ua: 'Піщаний кар’єр', en: 'Sand Pit', ru: 'Песчаный карьер' },
  { ua: 'Пилорама', en: 'Sawmill', ru: 'Пилорама' },
  { ua: 'Зерносклад', en: 'Granary', ru: 'Зерносклад' },
  { ua: 'Машинний двір', en: 'Machine Yard', ru: 'Машинный двор' },
  { ua: 'Сонячна електростанція', en: 'Solar Farm', ru: 'Солнечная электростанция' },
  { ua: 'Рибгосп', en: 'Fish Farm', ru: 'Рыбхоз' },
  { ua: 'Кладовище', en: 'Cemetery', ru: 'Кладбище' },
];

function numbered(template: Names, number: number): Names {
  const text = String(number);
  // A string pattern makes `replace` change only the first "#", so a template with two would keep
  // the second. The result is a new object, which leaves the shared template intact for the next
  // number.
  return { ua: template.ua.replace('#', text), en: template.en.replace('#', text), ru: template.ru.replace('#', text) };
}

/** A supply of names, each handed out once, in the order given. */
export class NamePool {
  private readonly names: Names[];

  constructor(names: readonly Names[]) {
    // Copied because `take` removes entries, and the caller's list must not shrink with the pool.
    this.names = [...names];
  }

  /** The next name that `isFree` accepts. */
  take(isFree: (names: Names) => boolean): Names {
    // The search starts from the front every time, so a refused name keeps its place and may be
    // accepted by a later call with a different test. With A, B, C left and A refused, B is handed
    // out and A, C remain.
    const index = this.names.findIndex(isFree);
    // Reached when the pool is empty and also when names remain but the test refuses them all.
    if (index < 0) throw new Error('Ran out of stop names');
    return this.names.splice(index, 1)[0];
  }
}

/** Institutions for stops between city intersections, named ones and numbered ones taking turns. */
export function institutionPool(random: Random): NamePool {
  // This shuffle must stay ahead of the numbered one: both draw from the same stream, so swapping
  // them, or changing the length of this list, changes the order of the numbered names too.
  const named = random.shuffled(NAMED_INSTITUTIONS);
  const numberedNames = random.shuffled(
    NUMBERED_INSTITUTIONS.flatMap(({ names, count }) =>
      Array.from({ length: count }, (_, i) => numbered(names, i + 1)),
    ),
  );
  // Pairs the two lists by index up to the longer one. With 38 named and 182 numbered entries, the
  // first 76 names alternate, starting with a named one, and the other 144 are all numbered.
  const turns = Array.from({ length: Math.max(named.length, numberedNames.length) }, (_, i) => [
    named[i],
    numberedNames[i],
  ]);
  // Past the end of the shorter list its half of the pair is undefined, and those gaps are dropped
  // here so that `isFree` never receives one.
  return new NamePool(turns.flat().filter((names) => names !== undefined));
}

/** Roadside places for highway stops without a kilometre post of their own. */
export function roadsidePool(random: Random): NamePool {
  // The shuffle returns a copy, so each call starts again from the full list, and two pools can
  // hand out the same place.
  return new NamePool(random.shuffled(ROADSIDE));
}
