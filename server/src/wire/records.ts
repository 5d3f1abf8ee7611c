/*
 * The records the transport data server sends and the app reads. The server validates and
 * serialises with these schemas; the app imports the derived types only, so the two cannot drift.
 * Objects admit members beyond those listed: the app stores whole records and keeps what it
 * does not read.
 */
import { type Static, Type } from '@sinclair/typebox';

/** Ids are compared for equality and written into addresses only. */
export const IdSchema = Type.Union([Type.String(), Type.Number()], { description: 'route or stop id' });
export type Id = Static<typeof IdSchema>;

/** A date-time as ISO 8601 text. */
const DateTime = Type.String({ description: 'ISO 8601 date-time' });

export const CoordinateSchema = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type Coordinate = Static<typeof CoordinateSchema>;

const NamesUpper = {
  nameUA: Type.String(),
  nameEN: Type.String(),
  nameRU: Type.String(),
};

const RouteNames = {
  routeNameUa: Type.String(),
  routeNameRu: Type.String(),
  routeNameEn: Type.String(),
};

export const StopSchema = Type.Object({
  id: IdSchema,
  /** 1 is a metro station; anything else a surface stop. */
  type: Type.Number(),
  geolocation: CoordinateSchema,
  ...NamesUpper,
});
export type Stop = Static<typeof StopSchema>;

export const StopNamesSchema = Type.Object(NamesUpper);
export type StopNames = Static<typeof StopNamesSchema>;

export const RouteDirectionNameSchema = Type.Union([Type.Literal('forward'), Type.Literal('backward')], {
  description: 'a direction of a route, named as the member of the route record that holds it',
});
export type RouteDirectionName = Static<typeof RouteDirectionNameSchema>;

/**
 * One direction of a route leaving a stop: a route that leaves it both ways has two, each towards
 * its own `lastStopStation`.
 */
export const StopArrivalSchema = Type.Object({
  id: IdSchema,
  name: Type.String(),
  vehicleType: Type.Number(),
  busType: Type.Number(),
  lastStopStation: StopNamesSchema,
  /** Expected arrival of the next vehicle; absent when none is due. */
  nextETA: Type.Optional(DateTime),
  /**
   * Whether `nextETA` is a prediction (from a vehicle or a trip update) rather than the timetable's
   * time; sent with every `nextETA`.
   */
  live: Type.Optional(Type.Boolean()),
  /**
   * The direction the vehicles run in towards `lastStopStation`; absent from the answers of servers
   * that listed a route once whatever its direction.
   */
  direction: Type.Optional(RouteDirectionNameSchema),
});
export type StopArrival = Static<typeof StopArrivalSchema>;

export const StopArrivalsSchema = Type.Object({
  id: IdSchema,
  ...NamesUpper,
  routes: Type.Optional(Type.Array(StopArrivalSchema)),
});
export type StopArrivals = Static<typeof StopArrivalsSchema>;

export const RouteWarningSchema = Type.Object({
  messageUA: Type.String(),
  messageEN: Type.String(),
  messageRU: Type.String(),
});
export type RouteWarning = Static<typeof RouteWarningSchema>;

export const CarrierSchema = Type.Object({
  ...NamesUpper,
  directorNameUA: Type.String(),
  directorNameEN: Type.String(),
  directorNameRU: Type.String(),
  addressUA: Type.String(),
  addressEN: Type.String(),
  addressRU: Type.String(),
  phoneNumber: Type.String(),
});
export type Carrier = Static<typeof CarrierSchema>;

export const RouteDirectionSchema = Type.Object({
  geolocation: Type.Array(CoordinateSchema),
  stops: Type.Array(StopSchema),
  pathId: IdSchema,
  stopsId: IdSchema,
});
export type RouteDirectionRecord = Static<typeof RouteDirectionSchema>;

const OptionalWarning = Type.Optional(Type.Union([RouteWarningSchema, Type.Null()]));

export const RouteSchema = Type.Object({
  id: IdSchema,
  type: Type.Number(),
  number: Type.String(),
  /** A `BusTypes` code: `SUBURBAN` marks a suburban route. */
  busType: Type.Number(),
  ...RouteNames,
  message: OptionalWarning,
  gpsStatus: Type.Boolean(),
  /** Kilometres. */
  length: Type.Number(),
  /** Hryvnias. */
  costMoving: Type.Number(),
  startHour: DateTime,
  endHour: DateTime,
  carrier: CarrierSchema,
  forward: RouteDirectionSchema,
  backward: RouteDirectionSchema,
});
export type Route = Static<typeof RouteSchema>;

export const RouteSummarySchema = Type.Object({
  id: IdSchema,
  number: Type.String(),
  type: Type.Number(),
  busType: Type.Number(),
  ...RouteNames,
  message: OptionalWarning,
});
export type RouteSummary = Static<typeof RouteSummarySchema>;

export const RoutesCompactSchema = Type.Object({ data: Type.Array(RouteSummarySchema) });
export type RoutesCompact = Static<typeof RoutesCompactSchema>;

export const TrackPointSchema = CoordinateSchema;
export type TrackPoint = Coordinate;

export const VehicleSchema = Type.Object({
  bort_number: Type.String(),
  /** Recent positions, oldest first. */
  normal: Type.Array(TrackPointSchema),
  speed: Type.Number(),
  /** Degrees clockwise from north. */
  azimuth: Type.Number(),
  handicapped: Type.Boolean(),
  /** When the vehicle was at the last point of `normal`. */
  lastPositionAt: Type.Optional(DateTime),
});
export type Vehicle = Static<typeof VehicleSchema>;

export const RouteVehiclesSchema = Type.Object({
  routeId: IdSchema,
  number: Type.String(),
  vehicleType: Type.Number(),
  vehicles: Type.Optional(Type.Array(VehicleSchema)),
  timestamp: Type.Union([Type.String(), Type.Number()]),
});
export type RouteVehicles = Static<typeof RouteVehiclesSchema>;

/** "routes/details" answers one record for one route and an array otherwise. */
export const RoutesDetailsSchema = Type.Union([RouteVehiclesSchema, Type.Array(RouteVehiclesSchema)]);
export type RoutesDetails = Static<typeof RoutesDetailsSchema>;

export const JourneyStopSchema = Type.Object({
  id: IdSchema,
  geolocation: CoordinateSchema,
  ...NamesUpper,
});
export type JourneyStop = Static<typeof JourneyStopSchema>;

export const JourneyLegSchema = Type.Object({
  /** A ride's vehicle type (`VehicleTypeCodes`) or a walk's `WalkLegTypes` code. */
  type: Type.Number(),
  routeId: Type.Optional(IdSchema),
  name: Type.Optional(Type.String()),
  stopStations: Type.Optional(Type.Array(JourneyStopSchema)),
  handicapped: Type.Boolean(),
  geolocations: Type.Optional(Type.Array(CoordinateSchema)),
  startGeolocation: Type.Optional(CoordinateSchema),
  endGeolocation: Type.Optional(CoordinateSchema),
  /** Kilometres of a walking leg. */
  distance: Type.Optional(Type.Number()),
  /** Minutes of a walking leg. */
  time: Type.Optional(Type.Number()),
});
export type JourneyLeg = Static<typeof JourneyLegSchema>;

export const JourneySchema = Type.Object({
  ways: Type.Array(JourneyLegSchema),
  /** Hryvnias. */
  totalPrice: Type.Number(),
  /** Minutes. */
  totalTime: Type.Number(),
  /** Kilometres. */
  totalDistance: Type.Number(),
});
export type Journey = Static<typeof JourneySchema>;

export const JourneysSchema = Type.Array(JourneySchema);

export const SuggestionSchema = Type.Object({
  name: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
});
export type Suggestion = Static<typeof SuggestionSchema>;

export const SuggestionsSchema = Type.Object({
  stops: Type.Array(SuggestionSchema),
  places: Type.Array(SuggestionSchema),
});
export type Suggestions = Static<typeof SuggestionsSchema>;

export const AddressLookupSchema = Type.Object({
  /** The empty text when no address is known near the point. */
  address: Type.String(),
});
export type AddressLookup = Static<typeof AddressLookupSchema>;

const VersionEntry = Type.Object({ lastUpdated: Type.Union([Type.String(), Type.Number()]) });

export const TransportVersionSchema = Type.Object({
  tram: VersionEntry,
  trol: VersionEntry,
  bus: VersionEntry,
  metro: VersionEntry,
});
export type TransportVersion = Static<typeof TransportVersionSchema>;

export const OperatorMessageSchema = Type.Object({
  id: IdSchema,
  messageUA: Type.String(),
  messageEN: Type.String(),
  messageRU: Type.String(),
  startDate: DateTime,
  isReaden: Type.Boolean(),
});
export type OperatorMessage = Static<typeof OperatorMessageSchema>;

export const OperatorMessagesSchema = Type.Array(OperatorMessageSchema);

export const MessageCountSchema = Type.Object({ messageCount: Type.Number() });
export type MessageCount = Static<typeof MessageCountSchema>;

/** How many minutes before its vehicle's arrival a reminder fires; the app offers these only. */
export const ReminderLeadMinutesSchema = Type.Union([
  Type.Literal(1),
  Type.Literal(3),
  Type.Literal(5),
  Type.Literal(10),
]);
export type ReminderLeadMinutes = Static<typeof ReminderLeadMinutesSchema>;

export const ReminderStatusSchema = Type.Union([
  Type.Literal('waiting'),
  Type.Literal('fired'),
  Type.Literal('expired'),
]);
export type ReminderStatus = Static<typeof ReminderStatusSchema>;

/** A device's reminder of one vehicle's arrival at a stop. */
export const ReminderSchema = Type.Object({
  /** Opaque and unguessable. */
  id: Type.String(),
  stopId: IdSchema,
  routeId: IdSchema,
  direction: RouteDirectionNameSchema,
  minutesBefore: ReminderLeadMinutesSchema,
  /** The followed vehicle's expected arrival at the stop, as of the server's last look at it. */
  arrival: DateTime,
  /** Whether `arrival` is a prediction rather than the timetable's time. */
  live: Type.Boolean(),
  status: ReminderStatusSchema,
  stopStation: StopNamesSchema,
  route: Type.Object({ name: Type.String(), vehicleType: Type.Number(), busType: Type.Number() }),
  /** Where the followed vehicle's trip ends. */
  lastStopStation: StopNamesSchema,
});
export type Reminder = Static<typeof ReminderSchema>;

export const RemindersSchema = Type.Object({ reminders: Type.Array(ReminderSchema) });
export type Reminders = Static<typeof RemindersSchema>;

export const SuburbanSettingSchema = Type.Boolean();

/** The answer to a request that the server kept and has nothing to tell about. */
export const AcceptedSchema = Type.Object({});

/** Body of every 4xx and 5xx answer. */
export const ErrorRecordSchema = Type.Object({ message: Type.String() });
export type ErrorRecord = Static<typeof ErrorRecordSchema>;
