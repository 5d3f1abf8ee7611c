/*
 * The notices carriers post on a route, in the three languages. They name a street or a stop of
 * the route itself, so they read as if written for it.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { WarningKind } from './routePlan.ts';

/** What a notice may refer to. */
export interface WarningSubject {
  /** Full name of a street the route takes. */
  street: Names;
  /** Name of a stop of the route. */
  stop: Names;
}

export function warningText(kind: WarningKind, subject: WarningSubject): Names {
  const { street, stop } = subject;
  switch (kind) {
    case 'roadWorks':
      return {
        ua: `Ремонт дороги: ${street.ua}. Маршрут прямує в об’їзд, можливі затримки.`,
        en: `Road works on ${street.en}: the route takes a detour, expect delays.`,
        ru: `Ремонт дороги: ${street.ru}. Маршрут следует в объезд, возможны задержки.`,
      };
    case 'stopMoved':
      return {
        ua: `Зупинку «${stop.ua}» тимчасово перенесено на 50 м уперед за рухом.`,
        en: `The stop "${stop.en}" has temporarily moved 50 m further along the road.`,
        ru: `Остановка «${stop.ru}» временно перенесена на 50 м вперед по ходу движения.`,
      };
    case 'weekendTimetable':
      return {
        ua: 'У вихідні дні трамвай курсує рідше, ніж у будні.',
        en: 'At weekends the tram runs less often than on weekdays.',
        ru: 'В выходные дни трамвай ходит реже, чем в будни.',
      };
  }
}
