import type { Carrier, Coordinate, Id, Route, RouteDirectionRecord, Stop } from '@/api/records';
import { createTranslations } from '@/localization/translations';

import { endWayPointIcon, isLongRoute, parseRouteData } from './routeShapes';
import { dateFormat, getErrorMessage } from './texts';
import {
  getCarrierAddress,
  getCarrierDirector,
  getCarrierName,
  getMessageTranslation,
  getName,
} from './translatedNames';
import { getRouteAbbrev, getRouteIcon, getTransportMarkerIcon, getVehicleColor, isRouteType } from './vehicleTypes';

// ---- fake data -------------------------------------------------------------------------------

const point = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

function makeStop(id: Id, overrides: Partial<Stop> = {}): Stop {
  return {
    id,
    type: 0,
    geolocation: point(50, 30),
    nameUA: `Зупинка ${id}`,
    nameEN: `Stop ${id}`,
    nameRU: `Остановка ${id}`,
    ...overrides,
  };
}

function makeCarrier(overrides: Partial<Carrier> = {}): Carrier {
  return {
    nameUA: 'Корвельелектротранс',
    nameEN: 'Korvel Electric Transport',
    nameRU: 'Корвельэлектротранс',
    directorNameUA: 'Іван Петренко',
    directorNameEN: 'Ivan Petrenko',
    directorNameRU: 'Иван Петренко',
    addressUA: 'вул. Депівська, 1',
    addressEN: '1 Depot St.',
    addressRU: 'ул. Деповская, 1',
    phoneNumber: '+380000000000',
    ...overrides,
  };
}

function makeDirection(stops: Stop[], pathId: Id): RouteDirectionRecord {
  return {
    pathId,
    stopsId: `${pathId}-stops`,
    geolocation: stops.map((stop) => stop.geolocation),
    stops,
  };
}

function makeRoute(overrides: Partial<Route> = {}): Route {
  return {
    id: 7,
    type: 1,
    number: '7',
    busType: 0,
    routeNameUa: 'Вокзал — Депо',
    routeNameRu: 'Вокзал — Депо',
    routeNameEn: 'Station — Depot',
    message: null,
    gpsStatus: true,
    length: 12.5,
    costMoving: 8,
    startHour: '2024-01-01T05:30:00Z',
    endHour: '2024-01-01T23:00:00Z',
    carrier: makeCarrier(),
    forward: makeDirection([makeStop('A'), makeStop('B')], 'fw'),
    backward: makeDirection([makeStop('B'), makeStop('A')], 'bw'),
    ...overrides,
  };
}

// ---- translated names ------------------------------------------------------------------------

describe('translated record texts', () => {
  const named = { nameUA: 'Площа Ринок', nameEN: 'Market Square', nameRU: 'Площадь Рынок' };
  const messaged = { messageUA: 'Обʼїзд', messageEN: 'Detour', messageRU: 'Объезд' };

  it.each([
    ['ua', 'Площа Ринок', 'Обʼїзд'],
    ['en', 'Market Square', 'Detour'],
    ['ru', 'Площадь Рынок', 'Объезд'],
    ['de', 'Площа Ринок', 'Обʼїзд'],
    ['', 'Площа Ринок', 'Обʼїзд'],
    ['EN', 'Площа Ринок', 'Обʼїзд'],
  ])('in %j: name %j, message %j', (language, name, message) => {
    expect(getName(named, language)).toBe(name);
    expect(getMessageTranslation(messaged, language)).toBe(message);
  });

  it('answers undefined when the record lacks the member of the language', () => {
    expect(getName({ nameUA: 'Площа Ринок' }, 'en')).toBeUndefined();
    expect(getMessageTranslation({ messageUA: 'Обʼїзд' }, 'ru')).toBeUndefined();
  });
});

describe('carrier details', () => {
  const carrier = makeCarrier({ directorNameEN: '' });

  it.each([
    ['name', getCarrierName, 'ua', 'Корвельелектротранс'],
    ['name', getCarrierName, 'en', 'Korvel Electric Transport'],
    ['name', getCarrierName, 'ru', 'Корвельэлектротранс'],
    ['name', getCarrierName, 'de', '--'],
    ['director', getCarrierDirector, 'ua', 'Іван Петренко'],
    ['director', getCarrierDirector, 'en', '--'],
    ['director', getCarrierDirector, 'ru', 'Иван Петренко'],
    ['address', getCarrierAddress, 'ua', 'вул. Депівська, 1'],
    ['address', getCarrierAddress, 'en', '1 Depot St.'],
    ['address', getCarrierAddress, 'ru', 'ул. Деповская, 1'],
  ])('%s in %j → %j', (_detail, read, language, expected) => {
    expect(read(carrier, language)).toBe(expected);
  });

  it('answers "--" for a carrier record without the member', () => {
    expect(getCarrierAddress({}, 'ua')).toBe('--');
  });
});

// ---- vehicle types ---------------------------------------------------------------------------

describe('getRouteAbbrev', () => {
  it.each<[unknown, string | undefined, string]>([
    [0, undefined, 'T'],
    [0, 'en', 'T'],
    [1, undefined, 'Tp'],
    [1, 'ru', 'Tp'],
    [1, 'en', 'Tr'],
    [2, undefined, 'A'],
    [2, 'en', 'B'],
    [3, undefined, 'M'],
    [3, 'en', 'M'],
    [4, 'en', ''],
    ['1', undefined, ''],
    [null, undefined, ''],
  ])('type %j in %j → %j', (type, language, expected) => {
    expect(getRouteAbbrev(type, language)).toBe(expected);
  });
});

describe('getVehicleColor', () => {
  it.each<[number | string, string]>([
    [0, '#E5312E'],
    [1, '#00ADE5'],
    [2, '#F99A1C'],
    ['2', '#F99A1C'],
    [3, '#204CA3'],
    [7, '#000'],
    ['', '#000'],
    ['  ', '#000'],
    ['bus', '#000'],
  ])('type %j → %s', (type, color) => {
    expect(getVehicleColor(type)).toBe(color);
  });
});

describe('getRouteIcon', () => {
  it.each<[number | string, string | undefined]>([
    [0, 'tramIcon'],
    [1, 'trolleybusIcon'],
    ['1', 'trolleybusIcon'],
    [2, 'busLightIcon'],
    [3, 'metroIcon'],
    [4, undefined],
    [9, undefined],
    ['', undefined],
  ])('type %j → %j', (type, icon) => {
    expect(getRouteIcon(type)).toBe(icon);
  });
});

describe('getTransportMarkerIcon', () => {
  it.each([
    [0, 'tramMarker'],
    [1, 'trolleybusMarker'],
    [2, 'busMarker'],
    [3, 'busMarker'],
  ])('type %j → %s', (type, icon) => {
    expect(getTransportMarkerIcon(type)).toBe(icon);
  });
});

describe('isRouteType', () => {
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    ['1', false],
  ])('type %j → %s', (type, expected) => {
    expect(isRouteType(type)).toBe(expected);
  });
});

// ---- route shapes ----------------------------------------------------------------------------

describe('isLongRoute', () => {
  it.each([
    ['latitude span of exactly 0.105', [point(0, 0), point(0.105, 0)], true],
    ['a diagonal just short of the span', [point(0, 0), point(0.1, 0.1)], false],
    ['longitude span of exactly 0.105 westwards', [point(0, 0), point(0, -0.105)], true],
    ['far-away middle points between close ends', [point(0, 0), point(1, 1), point(-1, -1), point(0.05, 0)], false],
    ['close middle points between far ends', [point(0, 0), point(0.01, 0), point(0.2, 0)], true],
    ['a single point', [point(50, 30)], false],
  ])('%s → %s', (_case, points, expected) => {
    expect(isLongRoute(points)).toBe(expected);
  });
});

describe('parseRouteData', () => {
  const [a, b, c] = [makeStop('A'), makeStop('B'), makeStop('C')];

  function routeWith(forwardStops: Stop[], backwardStops: Stop[] = [c, b, a]) {
    // Direction records may carry members the drawing does not need; they must be left behind.
    const forward = { ...makeDirection(forwardStops, 'fw'), timetable: ['05:30'] };
    const backward = { ...makeDirection(backwardStops, 'bw'), timetable: ['06:00'] };
    return { ...makeRoute({ forward, backward }), extraMember: { kept: true } };
  }

  it('flags the first and last forward stops and nothing else', () => {
    const drawn = parseRouteData(routeWith([a, b, c]));

    expect(drawn.forward.stops).toStrictEqual([{ ...a, isStart: true }, b, { ...c, isEnd: true }]);
    expect(drawn.backward.stops).toStrictEqual([c, b, a]);
  });

  it('reduces both directions to the drawing members', () => {
    const input = routeWith([a, b, c]);
    const drawn = parseRouteData(input);

    for (const side of ['forward', 'backward'] as const) {
      expect(Object.keys(drawn[side]).sort()).toEqual(['geolocation', 'pathId', 'stops', 'stopsId']);
      expect(drawn[side].pathId).toBe(input[side].pathId);
      expect(drawn[side].stopsId).toBe(input[side].stopsId);
      expect(drawn[side].geolocation).toStrictEqual(input[side].geolocation);
    }
  });

  it('keeps every other route member, unknown ones included', () => {
    const input = routeWith([a, b, c]);
    const { forward: _inForward, backward: _inBackward, ...inputRest } = input;
    const { forward: _outForward, backward: _outBackward, ...drawnRest } = parseRouteData(input);

    expect(drawnRest).toStrictEqual(inputRest);
    expect(drawnRest.extraMember).toEqual({ kept: true });
  });

  it('leaves the input route untouched', () => {
    const input = routeWith([a, b, c]);
    const before = structuredClone(input);

    parseRouteData(input);

    expect(input).toStrictEqual(before);
  });

  it('puts both flags on the only stop of a one-stop forward list', () => {
    expect(parseRouteData(routeWith([a])).forward.stops).toStrictEqual([{ ...a, isStart: true, isEnd: true }]);
  });

  it('keeps an empty forward list empty', () => {
    expect(parseRouteData(routeWith([], [])).forward.stops).toEqual([]);
  });
});

describe('endWayPointIcon', () => {
  it.each<[{ stopId?: Id | null }, string, string]>([
    [{ stopId: 'S1' }, 'en', 'busStopPointBIconEng'],
    [{ stopId: 'S1' }, 'ua', 'busStopPointBIconUa'],
    [{ stopId: 'S1' }, 'ru', 'busStopPointBIconUa'],
    [{ stopId: 0 }, 'en', 'busStopPointBIconEng'],
    [{}, 'en', 'bPointIconEng'],
    [{}, 'ru', 'bPointIcon'],
    [{}, 'ua', 'bPointIcon'],
    [{ stopId: null }, 'en', 'bPointIconEng'],
    [{ stopId: '' }, 'ua', 'bPointIcon'],
  ])('%j in %j → %s', (endPoint, language, icon) => {
    expect(endWayPointIcon(endPoint, language)).toBe(icon);
  });
});

// ---- texts -----------------------------------------------------------------------------------

describe('user-facing texts', () => {
  const translations = createTranslations();

  it.each(['ua', 'en', 'ru'])('getErrorMessage says "Request failed" whatever went wrong, in %s', (language) => {
    translations.setLanguage(language);
    for (const error of [new Error('timeout'), { status: 500 }, 'offline', undefined]) {
      expect(getErrorMessage(error, translations)).toBe('Request failed');
    }
  });

  it.each([
    ['en', 'HH:mm', 'at H : MM  (at 12.00)'],
    ['en', 'm', 'MM min  (12 min)'],
    ['en', 'xyz', 'MM min  (12 min)'],
    ['ua', 'HH:mm', 'о ГГ : XX  (о 12.00)'],
    ['ua', 'm', 'XX хв  (12 хв)'],
  ])('dateFormat in %s labels %j as %j', (language, format, label) => {
    translations.setLanguage(language);
    expect(dateFormat(format, translations)).toBe(label);
  });

  it('dateFormat reads the hours and minutes labels of the current language', () => {
    translations.setLanguage('ru');
    expect(dateFormat('HH:mm', translations)).toBe(translations.settings.arrivalFormat.hours);
    expect(dateFormat('m', translations)).toBe(translations.settings.arrivalFormat.minutes);
  });
});
