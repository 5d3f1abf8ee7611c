/*
 * Day timetables made once for every planner over one feed: the main thread builds each day in
 * shared memory and names it in every search it hands to a thread, and a thread reads it in place,
 * so eight threads planning on one day hold one copy of its times instead of eight.
 */
import type { Feed, Trip } from '../gtfs/model.ts';
import { dayKey, type DayTimetable, dayTimetableOn, type DayTimetableSource, KeptDays } from './dayTimetable.ts';
import type { Network } from './network.ts';
import { sharedCopy } from './sharedPlannerData.ts';

type DayColumns = Omit<DayTimetable, 'trips'>;
type Column = DayColumns[keyof DayColumns];

/** A day timetable as a thread receives it: its columns in shared memory, its trips as places in the feed's order. */
export interface SharedDay {
  /** The date and trips it is for, as {@link dayKey} names them. */
  key: string;
  /** Counts from 1 for each day built; a thread makes its view of a day once. */
  id: number;
  columns: DayColumns;
  tripOrder: Int32Array;
}

/** The main thread's day timetables, each built once in shared memory for the main thread and every thread. */
export class SharedDayTimetables implements DayTimetableSource {
  private readonly feed: Feed;
  private readonly network: Network;
  private readonly days = new KeptDays<{ shared: SharedDay; timetable: DayTimetable }>();
  private tripPlaces: Map<Trip, number> | undefined;
  private built = 0;

  constructor(feed: Feed, network: Network) {
    this.feed = feed;
    this.network = network;
  }

  dayTimetable(date: string, accessibleOnly: boolean): DayTimetable {
    return this.day(date, accessibleOnly).timetable;
  }

  /** The day as a search handed to a thread names it. */
  sharedDay(date: string, accessibleOnly: boolean): SharedDay {
    return this.day(date, accessibleOnly).shared;
  }

  private day(date: string, accessibleOnly: boolean) {
    const key = dayKey(date, accessibleOnly);
    return this.days.get(key, () => {
      const { trips, ...built } = dayTimetableOn(this.feed, this.network, date, accessibleOnly);
      const columns = Object.fromEntries(
        Object.entries(built).map(([name, column]) => [name, sharedCopy(column as Column)]),
      ) as unknown as DayColumns;
      this.tripPlaces ??= new Map([...this.feed.trips.values()].map((trip, place) => [trip, place]));
      const places = this.tripPlaces;
      const tripOrder = sharedCopy(Int32Array.from(trips, (trip) => places.get(trip) as number));
      this.built += 1;
      return { shared: { key, id: this.built, columns, tripOrder }, timetable: { ...columns, trips } };
    });
  }
}

/**
 * A thread's day timetables: the one its current search names, read in place, else (for a day no
 * search named) one it builds itself.
 */
export class ThreadDayTimetables implements DayTimetableSource {
  private readonly feed: Feed;
  private readonly network: Network;
  /** In the feed's order, which the shared days' trip places count in. */
  private readonly trips: Trip[];
  private readonly days = new KeptDays<{ id: number; timetable: DayTimetable }>();
  private named: SharedDay | null = null;

  constructor(feed: Feed, network: Network) {
    this.feed = feed;
    this.network = network;
    this.trips = [...feed.trips.values()];
  }

  /** The day the next search plans on. */
  name(day: SharedDay | null): void {
    this.named = day;
  }

  dayTimetable(date: string, accessibleOnly: boolean): DayTimetable {
    const key = dayKey(date, accessibleOnly);
    const named = this.named?.key === key ? this.named : null;
    const kept = this.days.get(key, () => this.viewOf(named, date, accessibleOnly));
    if (named && kept.id !== named.id)
      return this.days.replace(key, this.viewOf(named, date, accessibleOnly)).timetable;
    return kept.timetable;
  }

  private viewOf(named: SharedDay | null, date: string, accessibleOnly: boolean) {
    if (!named) return { id: 0, timetable: dayTimetableOn(this.feed, this.network, date, accessibleOnly) };
    const trips = Array.from(named.tripOrder, (place) => this.trips[place]);
    return { id: named.id, timetable: { ...named.columns, trips } };
  }
}
