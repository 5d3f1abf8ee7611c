/*
 * What the app sends: path parameters, query strings and bodies. The server validates every request
 * against these schemas before a route sees it; the app builds its requests from the derived types.
 */
import { type Static, Type } from '@sinclair/typebox';

import { ReminderLeadMinutesSchema, RouteDirectionNameSchema } from './records.ts';

/**
 * What every text a store keeps must match: no U+0000, which PostgreSQL's text type cannot hold.
 * Requests are checked against it, so both databases answer the same.
 */
export const STORABLE_TEXT_PATTERN = '^[^\\u0000]*$';

/**
 * GTFS lets ids hold any UTF-8, spaces and address characters included; the app sends each one
 * percent-encoded. Only control characters, which no feed writes in an id, mark one as malformed.
 */
export const IdTextSchema = Type.String({ minLength: 1, maxLength: 100, pattern: '^\\P{Cc}+$' });

export const IdParamsSchema = Type.Object({ id: IdTextSchema });

export const IdsQuerySchema = Type.Object({
  ids: Type.Optional(Type.Array(IdTextSchema, { maxItems: 50 })),
});
export type IdsQuery = Static<typeof IdsQuerySchema>;

/** A wire language code; anything else answers in Ukrainian. */
const LanguageCode = Type.String({ maxLength: 8, pattern: '^[A-Za-z-]*$' });

export const LangQuerySchema = Type.Object({ lang: Type.Optional(LanguageCode) });
export type LangQuery = Static<typeof LangQuerySchema>;

export const PageQuerySchema = Type.Object({
  pageSize: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
});
export type PageQuery = Static<typeof PageQuerySchema>;

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

export const JourneySearchQuerySchema = Type.Object({
  includeSuburban: Type.Boolean(),
  lat1: Latitude,
  lon1: Longitude,
  lat2: Latitude,
  lon2: Longitude,
  /** Departure moment; now when absent. Lets tests and benchmarks fix the clock. */
  time: Type.Optional(Type.String({ format: 'date-time' })),
  /** Only wheelchair-accessible trips, boarded and left at stops the feed does not mark inaccessible. */
  wheelchair: Type.Optional(Type.Boolean()),
});
export type JourneySearchQuery = Static<typeof JourneySearchQuerySchema>;

export const StopSearchQuerySchema = Type.Object({
  query: Type.String({ maxLength: 200 }),
  lang: Type.Optional(LanguageCode),
});
export type StopSearchQuery = Static<typeof StopSearchQuerySchema>;

/** "lat,lon" in decimal degrees; the route itself checks that it names a point on the globe. */
export const PointParamsSchema = Type.Object({ point: Type.String({ maxLength: 60 }) });

/** A device token as `/devices` takes it from a phone that has one: push token or installation id. */
const DeviceToken = Type.String({ minLength: 1, maxLength: 300, pattern: STORABLE_TEXT_PATTERN });

/** The app's device token, a push token or an installation id; it only selects the device's own read marks. */
export const DeviceTokenParamsSchema = Type.Object({ token: DeviceToken });

/** The platforms the app registers from; the push sender knows no other. */
export const DevicePlatformSchema = Type.Union([Type.Literal('ios'), Type.Literal('android')]);

/** The languages the app speaks, and so the languages a push message can be sent in. */
export const AppLanguageSchema = Type.Union([Type.Literal('ua'), Type.Literal('en'), Type.Literal('ru')]);

export const DeviceRegistrationSchema = Type.Object({
  // An empty token is what older releases send from a phone without push permission; it is kept like any other.
  token: Type.String({ maxLength: 300, pattern: STORABLE_TEXT_PATTERN }),
  type: DevicePlatformSchema,
  language: AppLanguageSchema,
});
/** The app holds its chosen language as text, so its record types it as text; the server takes only the three. */
export type DeviceRegistration = Omit<Static<typeof DeviceRegistrationSchema>, 'language'> & { language: string };

/**
 * An id as a body carries it: the same rule as `IdTextSchema`, written for a check that reads patterns
 * without Unicode property classes (U+0000–U+001F and U+007F–U+009F are the control characters).
 */
const BodyIdText = Type.String({ minLength: 1, maxLength: 100, pattern: '^[^\\u0000-\\u001f\\u007f-\\u009f]+$' });

/** Unknown members are refused: a misspelt one would otherwise set nothing without a word. */
export const NewReminderSchema = Type.Object(
  {
    token: DeviceToken,
    stopId: BodyIdText,
    routeId: BodyIdText,
    direction: RouteDirectionNameSchema,
    minutesBefore: ReminderLeadMinutesSchema,
    language: AppLanguageSchema,
  },
  { additionalProperties: false },
);
export type NewReminder = Static<typeof NewReminderSchema>;

export const ReminderParamsSchema = Type.Object({
  token: DeviceToken,
  id: Type.String({ minLength: 1, maxLength: 100, pattern: STORABLE_TEXT_PATTERN }),
});

export const ContactFormSchema = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@\\u0000]+@[^\\s@\\u0000]+$' }),
  message: Type.String({ minLength: 1, maxLength: 5000, pattern: STORABLE_TEXT_PATTERN }),
});
export type ContactForm = Static<typeof ContactFormSchema>;
