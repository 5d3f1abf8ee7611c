import type { Feed, Names } from '../gtfs/model.ts';
import { inLanguage } from '../records/names.ts';
import type { ReminderRecord } from '../store/DataStore.ts';
import { PASSENGER_VEHICLE_TYPE_NAMES } from '../vehicleTypeNames.ts';
import { VehicleTypeCodes } from '../wire/codes.ts';
import type { Reminder, RouteDirectionName, StopNames } from '../wire/records.ts';

const NO_NAMES: Names = { ua: '', en: '', ru: '' };

function stopNames(feed: Feed, stopId: string): Names {
  return feed.stops.get(stopId)?.name ?? NO_NAMES;
}

const upperNames = ({ ua, en, ru }: Names): StopNames => ({ nameUA: ua, nameEN: en, nameRU: ru });

/** The reminder's route as its record names it, from the timetable served now. */
function routeOf(feed: Feed, routeId: string): Reminder['route'] {
  const route = feed.routes.get(routeId);
  // A route a new timetable dropped still has the number the device asked about.
  return route
    ? { name: route.shortName, vehicleType: route.vehicleType, busType: route.busType }
    : { name: routeId, vehicleType: VehicleTypeCodes.BUS, busType: 0 };
}

/** The reminder as its device reads it; `expected` is a fresher look at its vehicle than the stored one. */
export function reminderAnswer(
  feed: Feed,
  reminder: ReminderRecord,
  expected: { arrival: Date; live: boolean } | null,
): Reminder {
  return {
    id: reminder.id,
    stopId: reminder.stopId,
    routeId: reminder.routeId,
    direction: reminder.direction as RouteDirectionName,
    minutesBefore: reminder.minutesBefore as Reminder['minutesBefore'],
    arrival: expected?.arrival.toISOString() ?? reminder.expectedAt,
    live: expected?.live ?? reminder.live,
    status: reminder.status,
    stopStation: upperNames(stopNames(feed, reminder.stopId)),
    route: routeOf(feed, reminder.routeId),
    lastStopStation: upperNames(stopNames(feed, reminder.lastStopId)),
  };
}

/** "Tram 5"; the metro has no numbers passengers read, so it is named alone, as the app names it. */
function routeLabel(feed: Feed, routeId: string, language: string): string {
  const route = feed.routes.get(routeId);
  const vehicleType = route?.vehicleType ?? VehicleTypeCodes.BUS;
  const typeName = inLanguage(PASSENGER_VEHICLE_TYPE_NAMES[vehicleType], language);
  return vehicleType === VehicleTypeCodes.METRO ? typeName : `${typeName} ${route?.shortName ?? routeId}`;
}

type ReminderPlaces = Pick<ReminderRecord, 'routeId' | 'stopId' | 'lastStopId'>;

function placesIn(feed: Feed, reminder: ReminderPlaces, language: string) {
  return {
    route: routeLabel(feed, reminder.routeId, language),
    last: inLanguage(stopNames(feed, reminder.lastStopId), language),
    stop: inLanguage(stopNames(feed, reminder.stopId), language),
  };
}

/** The push text of a reminder that fired `minutes` before its vehicle's arrival. */
export function firedText(feed: Feed, reminder: ReminderPlaces, minutes: number, language: string): string {
  const { route, last, stop } = placesIn(feed, reminder, language);
  if (language === 'en') return `${route} to ${last}: ${minutes} min at ${stop}`;
  if (language === 'ru') return `${route} до ${last}: ${minutes} мин, остановка ${stop}`;
  return `${route} до ${last}: ${minutes} хв, зупинка ${stop}`;
}

/** The push text of a reminder removed because its vehicle never came. */
export function expiredText(feed: Feed, reminder: ReminderPlaces, language: string): string {
  const { route, last, stop } = placesIn(feed, reminder, language);
  if (language === 'en') return `${route} to ${last} did not come to ${stop}: the reminder was removed`;
  if (language === 'ru') return `${route} до ${last} не прибыл на остановку ${stop}: напоминание удалено`;
  return `${route} до ${last} не прибув на зупинку ${stop}: нагадування видалено`;
}
