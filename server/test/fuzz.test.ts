/*
 * Generated bad input on every endpoint of the real app over its real SQLite store. A bad request
 * must get a 4xx answer holding the error record and nothing else; input that may be acceptable
 * must still never get a 5xx, and a success must be the endpoint's own record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import {
  AddressLookupSchema,
  JourneysSchema,
  MessageCountSchema,
  OperatorMessagesSchema,
  ReminderSchema,
  RemindersSchema,
  RouteSchema,
  RoutesDetailsSchema,
  SuggestionsSchema,
} from '../src/wire/records.ts';
import { DEMO_BASEMAP, DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const API = '/api/v1/korvel';
const NO_ANSWER_MS = 10_000;
/** What the server takes for an id: any text without control characters, address characters included. */
const WELL_FORMED_ID = /^\P{Cc}+$/u;

/** Addresses written already percent-encoded, the way a hostile client types them. */
const PATH_TRICKS = [
  '..',
  '.',
  '%2e%2e',
  '..%2f..%2fetc%2fpasswd',
  '%2F',
  '%5C',
  '\\..\\',
  '%00',
  '%',
  '%zz',
  '%E0%A4',
  '%ED%A0%80',
  '%C0%AF',
  '%FF%FE',
  '%25',
  '%252e%252e',
  ';x=1',
  '%20',
  '+',
  '%0d%0aSet-Cookie:%20x=1',
  '$%7Bjndi:x%7D',
  "'%20OR%201=1--",
];

/** Every byte percent-encoded: any text, lone surrogates included, becomes a valid address part. */
const percentEncoded = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/** The text a JSON value of any type becomes in an address. */
const jsonText = fc
  .jsonValue({ maxDepth: 3 })
  .map((value) => (typeof value === 'string' ? value : JSON.stringify(value)));

/**
 * Three kinds of text: JSON values, short raw text of any code points, and long text of 90 to 700
 * graphemes. The long kind falls on both sides of the limits checked further down, 200 characters
 * for a stop search and 300 for a device token, so both outcomes get exercised.
 */
const anyText = fc.oneof(
  jsonText,
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.string({ unit: 'grapheme', minLength: 90, maxLength: 700 }),
);

/** An address part as sent: encoded generated text, or one of the tricks as it stands. */
const pathPart = fc.oneof(anyText.map(percentEncoded), fc.constantFrom(...PATH_TRICKS));

/**
 * Decodes once, as a server does: '%2F' gives '/', while '%252e%252e' gives only '%2e%2e'. A
 * broken escape such as '%zz' or '%FF%FE' makes decodeURIComponent throw and becomes null, which
 * callers turn into an empty text with `?? ''`.
 */
const decoded = (part: string): string | null => {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
};

/**
 * Joins the pairs exactly as given, so callers must percent-encode whatever needs it first. An
 * array repeats the name and null drops it: [['ids', ['a', 'b']], ['lang', null]] becomes
 * 'ids=a&ids=b'. An empty text is kept, as 'ids='.
 */
const query = (pairs: [string, string | readonly string[] | null][]) =>
  pairs.flatMap(([name, value]) => (value === null ? [] : [value].flat().map((text) => `${name}=${text}`))).join('&');

/** A query member's text, and whether it alone makes the request bad; null text leaves it out. */
interface Member {
  text: string | string[] | null;
  bad: boolean;
}
/**
 * The verdict travels with the text, so a test can build its members independently and then keep
 * only the records in which at least one is bad.
 */
const good = (arbitrary: fc.Arbitrary<string | null>) => arbitrary.map((text): Member => ({ text, bad: false }));
const bad = (arbitrary: fc.Arbitrary<string | string[] | null>) =>
  arbitrary.map((text): Member => ({ text, bad: true }));

/** Texts that no validator should read as a number. */
const notNumbers = fc.oneof(
  fc.constantFrom(
    '',
    '%20',
    'NaN',
    'Infinity',
    '-Infinity',
    '0x10',
    '0b1',
    '1,5',
    '1.2.3',
    '1e',
    '--1',
    'one',
    '%E2%88%9E',
  ),
  fc
    .string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 30 })
    .filter((text) => !/^[\s\d.eE+-]*$/.test(text))
    .map(encodeURIComponent),
);

/**
 * Both limits count as in range, so the generators on the other side exclude them; those run on up
 * to Infinity. Large doubles print as '1e+300', and a plus sign in a query reads as a space, hence
 * the encoding. Values within the limits never print with a plus and go out as they are.
 */
const coordinate = (limit: number) => ({
  inRange: fc.double({ min: -limit, max: limit, noNaN: true }).map(String),
  outOfRange: fc
    .oneof(
      fc.double({ min: limit, minExcluded: true, noNaN: true }),
      fc.double({ max: -limit, maxExcluded: true, noNaN: true }),
    )
    .map((value) => encodeURIComponent(String(value))),
});
const latitude = coordinate(90);
const longitude = coordinate(180);

/**
 * Null leaves the coordinate out and the tuple sends it twice. The repeated pair is bad although
 * each of its two values would pass alone.
 */
const coordinateMember = (range: { inRange: fc.Arbitrary<string>; outOfRange: fc.Arbitrary<string> }) =>
  fc.oneof(
    good(range.inRange),
    bad(fc.oneof(range.outOfRange, notNumbers, fc.constant(null), fc.tuple(range.inRange, range.inRange))),
  );

/** Date-times the format accepts that sit at the edges of what a clock can say. */
const edgeTimes = fc.constantFrom(
  '0000-01-01T00:00:00Z',
  '0001-01-01T00:00:00Z',
  '1970-01-01T00:00:00Z',
  '2026-12-31T23:59:60Z',
  '2026-06-30T23:59:60+14:00',
  '9999-12-31T23:59:59.999Z',
  '2026-03-29T02:30:00+02:00',
  '2026-12-22T07:15:00.123456789-12:00',
);

// All tests below share one server and one store, so whatever a test saves is still there for the
// later ones. The tests that expect an empty store afterwards depend on this: their reminders use
// a token that no other test writes under.
describe('generated bad input on every endpoint', () => {
  let server: TestApp;
  let knownIds: Set<string>;
  let routeIds: Set<string>;
  let stopIds: string[];
  /** Stop, route and direction of routes that leave a stop, some of the city's. */
  let departures: [string, string, string][];
  // Fills the variables above from the app's own answers. The describe callbacks run before this
  // hook, so a generator that spreads one of these values has to be built inside a test or behind
  // a function; spreading it directly in a describe body would meet undefined and throw.
  before(async () => {
    server = await startTestApp({
      gtfsPath: DEMO_FEED,
      basemapPath: DEMO_BASEMAP,
      now: new Date('2026-12-22T07:15:00Z'),
      // Thousands of writes from one address: the per-address limits would answer most of them.
      config: {
        deviceRequestsPerMinute: 1_000_000,
        contactRequestsPerMinute: 1_000_000,
        messageRequestsPerMinute: 1_000_000,
        searchRequestsPerMinute: 1_000_000,
        reminderRequestsPerMinute: 1_000_000,
      },
    });
    const stops = (await server.app.inject(`${API}/stopstations`)).json() as { id: string | number }[];
    // This set has to be complete: the id list test takes any id missing from it for one the
    // server must leave out, and expects an answer without it.
    const routes = (await server.app.inject(`${API}/routes/compact?pageSize=0`)).json() as { data: { id: string }[] };
    routeIds = new Set(routes.data.map((route) => route.id));
    stopIds = stops.map((stop) => String(stop.id));
    // Each stop costs a request, so only the first 20 are asked. These triples are known to belong
    // together, which a randomly paired stop, route and direction need not, and they let the
    // reminders test reach a success. At least one must be found, since fc.constantFrom throws
    // when given no values.
    departures = [];
    for (const stopId of stopIds.slice(0, 20)) {
      const arrivals = (await server.app.inject(`${API}/stopstations/${stopId}/routes`)).json();
      for (const route of arrivals.routes) departures.push([stopId, String(route.id), route.direction]);
    }
    // Stop and route ids share one set because the same generated part is tried on both addresses.
    // Ids are turned into text first, as a numeric id would never equal a decoded address part.
    knownIds = new Set([...stops.map((stop) => String(stop.id)), ...routeIds]);
    // Names of the routes beside "/routes/:id".
    for (const name of ['compact', 'details', 'many', 'search']) knownIds.add(name);
  });
  after(() => server.close());

  // Compares the decoded text, since a known id stays the same id when every byte of it is
  // percent-encoded. Parts that cannot be decoded count as empty text, match no id and so stay in.
  const unknownPart = () => pathPart.filter((part) => !knownIds.has(decoded(part) ?? ''));

  // Races the request against a timer, so a handler that never replies fails the run with a clear
  // message instead of hanging it. The losing request is not cancelled.
  async function answer(options: InjectOptions | string): Promise<LightMyRequestResponse> {
    let timer: NodeJS.Timeout | undefined;
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${NO_ANSWER_MS} ms`)), NO_ANSWER_MS);
    });
    try {
      return await Promise.race([server.app.inject(options), silence]);
    } finally {
      // Without this each answered request would leave a ten second timer behind, and thousands of
      // them would keep the process alive after the last test.
      clearTimeout(timer);
    }
  }

  // Accepts any 4xx; tests that need a particular status check it themselves. The exact key list
  // makes an answer fail when it carries anything beside the message, for instance a stack or an
  // error code.
  function assertErrorAnswer(response: LightMyRequestResponse) {
    const status = response.statusCode;
    assert.ok(status >= 400 && status < 500, `answered ${status}: ${response.body.slice(0, 300)}`);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    const body = response.json();
    assert.deepEqual(Object.keys(body), ['message'], response.body.slice(0, 300));
    assert.ok(typeof body.message === 'string' && body.message.length > 0);
  }

  /** For input that may be acceptable: a refusal is an error record, a success the endpoint's record. */
  function assertSound(response: LightMyRequestResponse, record: TSchema) {
    if (response.statusCode >= 400) return assertErrorAnswer(response);
    assert.ok(response.statusCode >= 200 && response.statusCode < 300, `answered ${response.statusCode}`);
    // Only the first mismatch is taken, and its path goes into the failure message so that the
    // member at odds with the schema is named. An answer that fits yields no errors and leaves
    // this undefined.
    const error = [...Value.Errors(record, response.json())][0];
    assert.ok(!error, error && `${error.path}: ${error.message}`);
  }

  const check = <Ts>(property: fc.Property<Ts>, numRuns: number) => fc.assert(property, { numRuns });

  // The part may be empty, which gives '/routes/' or '/stopstations//routes'; these must be
  // refused like any other unknown id.
  test('unknown and malformed ids in the path', () =>
    check(
      fc.asyncProperty(fc.constantFrom('/stopstations/%s/routes', '/routes/%s'), unknownPart(), async (address, id) =>
        assertErrorAnswer(await answer(`${API}${address.replace('%s', id)}`)),
      ),
      1500,
    ));

  describe('route id lists', () => {
    const endpoints = fc.constantFrom('details', 'many');
    // A function, because routeIds is still unset while this describe body runs. The filter of
    // retiredId can read the set directly, as it is only called once values are generated.
    const knownRoute = () => fc.constantFrom(...routeIds);
    /** Ids the validator accepts that name no route: a route retired since a phone stored its id. */
    const retiredId = fc
      .oneof(
        fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 100 }),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }),
      )
      .filter((id) => id.length <= 100 && WELL_FORMED_ID.test(id) && !routeIds.has(id));
    // Each entry breaks one rule: the empty text, control characters from the low range, DEL and
    // the upper range, and a text of 101 characters where retiredId stops at 100.
    const malformedId = fc.constantFrom('', '\t', '\u0000', 'tram\n1', '\u007f', '\u0085', 'x'.repeat(101));
    const answerSchema = (endpoint: string) => (endpoint === 'many' ? Type.Array(RouteSchema) : RoutesDetailsSchema);
    const listWith = (ids: string[]) => query([['ids', ids.map(encodeURIComponent)]]);
    // The two endpoints name the id differently, 'id' for 'many' and 'routeId' for 'details'.
    // Wrapping the body and flattening it reads a single record and a list of records the same
    // way.
    const answeredIds = (endpoint: string, body: unknown): string[] =>
      [body]
        .flat()
        .map((record) => String((record as Record<string, unknown>)[endpoint === 'many' ? 'id' : 'routeId']));

    test('answer the routes the timetable holds, in the order asked, leaving the other ids out', () =>
      check(
        fc.asyncProperty(
          endpoints,
          fc.array(fc.oneof(knownRoute(), retiredId), { minLength: 1, maxLength: 50 }),
          async (endpoint, ids) => {
            const response = await answer(`${API}/routes/${endpoint}?${listWith(ids)}`);
            assert.equal(response.statusCode, 200, response.body.slice(0, 300));
            assertSound(response, answerSchema(endpoint));
            // The generated list may repeat a route, and the filter keeps repeats, so the answer
            // has to repeat it too: asking for A, an unknown id and A again must give A, A.
            assert.deepEqual(
              answeredIds(endpoint, response.json()),
              ids.filter((id) => routeIds.has(id)),
            );
          },
        ),
        300,
      ));

    test('holding a malformed id, or more than 50, are refused', () => {
      // At most 49, so that adding the malformed id makes no more than 50. The refusal can then
      // come only from that id and not from the length of the list.
      const wellFormed = fc.array(fc.oneof(knownRoute(), retiredId), { maxLength: 49 });
      // The malformed id lands at any position, both ends included. With 3 ids and at = 7, 7 % 4 =
      // 3 puts it after the last one; with no ids the remainder is always 0. The second kind holds
      // only well-formed ids and is refused for its length alone, from 51 up.
      const refused = fc.oneof(
        fc
          .tuple(wellFormed, malformedId, fc.nat())
          .map(([ids, malformed, at]) => ids.toSpliced(at % (ids.length + 1), 0, malformed)),
        fc.array(fc.oneof(knownRoute(), retiredId), { minLength: 51, maxLength: 70 }),
      );
      return check(
        fc.asyncProperty(endpoints, refused, async (endpoint, ids) => {
          const response = await answer(`${API}/routes/${endpoint}?${listWith(ids)}`);
          assertErrorAnswer(response);
          assert.equal(response.statusCode, 400);
        }),
        1000,
      );
    });

    // The parts go out unencoded by this test, so one list can mix known routes, broken escapes
    // and more than 50 entries. No single outcome can be required, only that a refusal or a
    // success has the right shape.
    test('of any text, as a hostile client writes it, answer soundly', () =>
      check(
        fc.asyncProperty(
          endpoints,
          fc.array(fc.oneof(pathPart, knownRoute().map(encodeURIComponent)), { minLength: 1, maxLength: 70 }),
          async (endpoint, parts) =>
            assertSound(await answer(`${API}/routes/${endpoint}?${query([['ids', parts]])}`), answerSchema(endpoint)),
        ),
        1000,
      ));
  });

  test('journey searches with a point off the globe, not a number, missing or repeated', () => {
    // Members turn good or bad independently, and the filter drops the records with no bad one,
    // since such a search may rightly succeed. Leaving out the time is good, while leaving out
    // includeSuburban or a coordinate is bad: only the time is optional. The plus sign of the
    // +14:00 offset is written as %2B so that it arrives as a plus.
    const members = fc
      .record({
        includeSuburban: fc.oneof(
          good(fc.constantFrom('true', 'false')),
          bad(fc.constantFrom('1', 'yes', '', 'TRUE%20', null)),
          bad(fc.constant(['true', 'false'])),
        ),
        lat1: coordinateMember(latitude),
        lon1: coordinateMember(longitude),
        lat2: coordinateMember(latitude),
        lon2: coordinateMember(longitude),
        time: fc.oneof(
          good(fc.constant(null)),
          bad(fc.string({ unit: 'grapheme-ascii', maxLength: 40 }).map(encodeURIComponent)),
          bad(fc.constantFrom('2026-13-01T00:00:00Z', '2026-02-30T00:00:00Z', '2026-12-22', '2026-12-22T25:00:00Z')),
          bad(fc.constantFrom('2026-12-31T23:59:60Z', '2026-06-30T23:59:60%2B14:00')),
        ),
      })
      .filter((record) => Object.values(record).some((member) => member.bad));
    return check(
      fc.asyncProperty(members, async (record) => {
        const pairs = Object.entries(record).map(([name, member]): [string, string | string[] | null] => [
          name,
          member.text,
        ]);
        assertErrorAnswer(await answer(`${API}/routes/search?${query(pairs)}`));
      }),
      1500,
    );
  });

  test('journey searches between edge points at edge moments answer soundly', () => {
    // Poles, zero with either sign and the smallest positive double must all pass as points. '-0'
    // has to be written by hand because String(-0) gives '0', so the number generator cannot
    // produce it.
    const edgeLatitude = fc.oneof(fc.constantFrom('90', '-90', '0', '-0', '5e-324'), latitude.inRange);
    const edgeLongitude = fc.oneof(fc.constantFrom('180', '-180', '0', '-0', '1e-7'), longitude.inRange);
    const time = fc.option(
      fc.oneof(
        edgeTimes,
        fc
          .date({ min: new Date('0000-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true })
          .map((at) => at.toISOString()),
      ),
    );
    return check(
      fc.asyncProperty(fc.tuple(edgeLatitude, edgeLongitude, edgeLatitude, edgeLongitude), time, async (points, at) => {
        const [lat1, lon1, lat2, lon2] = points;
        // Only the time is encoded, as its offset may hold a plus sign that a query would turn
        // into a space. A null time stays null and is left out of the address.
        const pairs: [string, string | null][] = [
          ['includeSuburban', 'true'],
          ['lat1', lat1],
          ['lon1', lon1],
          ['lat2', lat2],
          ['lon2', lon2],
          ['time', at && encodeURIComponent(at)],
        ];
        const response = await answer(`${API}/routes/search?${query(pairs)}`);
        // A leap second is no moment; a date far outside the demo timetable (2026 to 2030) is refused.
        const outsideTimetable = at && (at < '2025-12-30' || at > '2031-01-03');
        // The texts begin with year, month and day at fixed width, so comparing them as strings
        // orders them by date: '1970-01-01…' sorts before '2025-12-30' and must be refused.
        // '2026-06-30T23:59:60+14:00' lies inside the dates and is refused for its ':60' alone.
        if (at?.includes(':60') || outsideTimetable) return assertErrorAnswer(response);
        // Around the timetable's first and last dates the answer depends on the zone.
        if (at && (at < '2026-01-02' || at > '2030-12-31')) return assertSound(response, JourneysSchema);
        // Reached without a time or with one well inside the timetable. Here a refusal is a
        // failure too, so edge points may not be turned away.
        assert.equal(response.statusCode, 200, response.body.slice(0, 300));
        assertSound(response, JourneysSchema);
      }),
      500,
    );
  });

  test('stop searches with huge, missing or repeated texts and bad language codes', () => {
    // A unit of at least one character repeated at least 201 times always passes the limit of 200,
    // and reaches at most 15,000 graphemes.
    const longText = fc
      .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }), fc.integer({ min: 201, max: 5_000 }))
      .map(([unit, times]) => percentEncoded(unit.repeat(times)));
    // The length is counted by spreading the text, which counts code points: an emoji stored as
    // two UTF-16 units counts once. A good query may be empty, because the filter then guarantees
    // a bad language code beside it.
    const members = fc
      .record({
        query: fc.oneof(
          good(anyText.filter((text) => [...text].length <= 200).map(percentEncoded)),
          bad(fc.oneof(longText, fc.constant(null), fc.tuple(fc.constant('a'), fc.constant('b')))),
        ),
        lang: fc.oneof(
          good(fc.constantFrom('ua', 'en', 'ru', 'de', null)),
          bad(fc.oneof(fc.string({ minLength: 9, maxLength: 40 }), fc.constantFrom('u1', 'e_n', 'ru;', '..', 'ü'))),
        ),
      })
      .filter((record) => record.query.bad || record.lang.bad);
    return check(
      fc.asyncProperty(members, async (record) => {
        // The language texts are generated raw and encoded here, while the query texts arrive
        // already encoded; encoding those again would send different text. Null has to pass
        // through untouched so that the member is left out.
        const lang = typeof record.lang.text === 'string' ? encodeURIComponent(record.lang.text) : record.lang.text;
        assertErrorAnswer(
          await answer(
            `${API}/search/stops?${query([
              ['query', record.query.text],
              ['lang', lang],
            ])}`,
          ),
        );
      }),
      1000,
    );
  });

  test('stop searches with odd encodings answer soundly', () =>
    check(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 200 }).map(percentEncoded),
          fc.array(fc.constantFrom(...PATH_TRICKS), { minLength: 1, maxLength: 8 }).map((parts) => parts.join('')),
        ),
        async (text) => assertSound(await answer(`${API}/search/stops?query=${text}&lang=en`), SuggestionsSchema),
      ),
      500,
    ));

  test('address lookups at points that are no "latitude,longitude" on the globe', () => {
    // Some entries would survive a plain number conversion: '1e1' is 10, '0x1' is 1 and a text
    // with a space around it still converts. They must be refused here all the same, unlike in the
    // journey search, where a longitude of '1e-7' is expected to work.
    const badPoint = fc.oneof(
      fc.tuple(latitude.outOfRange, longitude.inRange).map(([lat, lon]) => `${lat},${lon}`),
      fc.tuple(latitude.inRange, longitude.outOfRange).map(([lat, lon]) => `${lat},${lon}`),
      fc.tuple(notNumbers, longitude.inRange).map(([lat, lon]) => `${lat},${lon}`),
      fc.constantFrom(
        ',',
        '1',
        '1,2,3',
        '1;2',
        '%201,2',
        '1%20,2',
        '0x1,2',
        '1e1,2',
        'NaN,NaN',
        'Infinity,0',
        '1,2%00',
      ),
      fc.string({ minLength: 61, maxLength: 400 }).map((text) => `1,${percentEncoded(text)}`),
    );
    return check(
      fc.asyncProperty(badPoint, async (point) =>
        assertErrorAnswer(await answer(`${API}/search/address/${point}?lang=en`)),
      ),
      800,
    );
  });

  test('address lookups at any address part answer soundly', () =>
    check(
      fc.asyncProperty(pathPart, async (point) =>
        assertSound(await answer(`${API}/search/address/${point}?lang=ua`), AddressLookupSchema),
      ),
      300,
    ));

  test('message reads with odd device tokens answer soundly, and refuse tokens too long', () =>
    check(
      fc.asyncProperty(fc.boolean(), pathPart, async (countOnly, token) => {
        const response = await answer(`${API}/messages/general/${countOnly ? 'count/' : ''}${token}`);
        // Length is counted in code points after decoding, so 301 encoded letters are too long
        // although 300 are not. A token that cannot be decoded counts as length 0 and goes on to
        // the looser check, which accepts a refusal as well.
        if ([...(decoded(token) ?? '')].length > 300) return assertErrorAnswer(response);
        assertSound(response, countOnly ? MessageCountSchema : OperatorMessagesSchema);
      }),
      800,
    ));

  describe('reminders', () => {
    // Just three tokens for 500 runs, so that the reminders pile up on the same devices and run
    // into the limit.
    const token = fc.constantFrom('ExponentPushToken[a]', 'ExponentPushToken[b]', 'installation-id');

    test('asked for any stop, route, direction and lead answer a reminder or a refusal, never more than five', async () => {
      const someId = fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 20 });
      const anyDirection = fc.constantFrom('forward', 'backward');
      // Real departures give the successes. The other kind mixes existing and invented ids freely,
      // so a known stop can meet a route that does not serve it.
      const place = fc.oneof(
        fc.constantFrom(...departures),
        fc.tuple(
          fc.oneof(fc.constantFrom(...stopIds), someId),
          fc.oneof(fc.constantFrom(...routeIds), someId),
          anyDirection,
        ),
      );
      const body = fc
        .record({
          token,
          place,
          minutesBefore: fc.constantFrom(1, 3, 5, 10),
          language: fc.constantFrom('ua', 'en', 'ru'),
        })
        .map(({ place: [stopId, routeId, direction], ...rest }) => ({ ...rest, stopId, routeId, direction }));
      // Gathers the statuses of all three devices together, so it can show that both outcomes
      // happened but not how many reminders one device holds; that is read per device at the end.
      const created: number[] = [];
      await check(
        fc.asyncProperty(body, async (payload) => {
          const response = await answer({ method: 'POST', url: `${API}/reminders`, payload });
          created.push(response.statusCode);
          if (response.statusCode === 201) return assertSound(response, ReminderSchema);
          assertErrorAnswer(response);
          // The payload has the right shape in every run, so a 400 would mean that a well-formed
          // reminder was taken for a malformed one.
          assert.ok([404, 409, 422].includes(response.statusCode), `answered ${response.statusCode}`);
        }),
        500,
      );
      // Keeps the test from passing emptily: if no reminder was made, or the limit was never met,
      // the check for at most five below would prove nothing.
      assert.ok(created.includes(201) && created.includes(409), 'made reminders, up to the limit');
      for (const device of ['ExponentPushToken[a]', 'ExponentPushToken[b]', 'installation-id']) {
        const { reminders } = (await answer(`${API}/reminders/${encodeURIComponent(device)}`)).json();
        assert.ok(reminders.length <= 5, `${device} has ${reminders.length}`);
      }
    });

    test('lists and cancellations with odd tokens and ids answer soundly, and refuse tokens too long', () =>
      check(
        fc.asyncProperty(pathPart, fc.option(pathPart), async (device, id) => {
          // Without an id this lists the device's reminders, with one it cancels. An empty id is
          // not null, so it still sends a DELETE, to an address that ends in a slash.
          const url = `${API}/reminders/${device}${id === null ? '' : `/${id}`}`;
          const response = await answer({ method: id === null ? 'GET' : 'DELETE', url });
          if (id !== null) {
            // Nothing generated names a stored reminder.
            assertErrorAnswer(response);
          } else if ([...(decoded(device) ?? '')].length > 300) {
            assertErrorAnswer(response);
          } else {
            assertSound(response, RemindersSchema);
          }
        }),
        800,
      ));
  });

  test('catalogue pages that are no whole number in range', () => {
    const badNumber = fc.oneof(
      notNumbers,
      fc.constantFrom('-1', '1.5', '100001', '1e6', '99999999999999999999'),
      fc.integer({ max: -1 }).map(String),
      fc.double({ noNaN: true, noInteger: true }).map((value) => encodeURIComponent(String(value))),
    );
    // One of the two numbers is bad in each pair while the other is acceptable or left out, so the
    // refusal can be put down to that one. Zero is allowed as a page size but not as a page.
    const members = fc.oneof(
      fc.tuple(badNumber, fc.constantFrom('1', null)),
      fc.tuple(fc.constantFrom('0', '10', null), fc.oneof(badNumber, fc.constant('0'))),
    );
    return check(
      fc.asyncProperty(members, async ([pageSize, page]) =>
        assertErrorAnswer(
          await answer(
            `${API}/routes/compact?${query([
              ['pageSize', pageSize],
              ['page', page],
            ])}`,
          ),
        ),
      ),
      500,
    );
  });

  describe('posted bodies', () => {
    // The spoiled bodies are built from these, so each has to be acceptable as it stands;
    // otherwise a refusal would not show that the fault itself was noticed.
    const validBodies = {
      devices: { token: 'ExponentPushToken[fuzz]', type: 'android', language: 'en' },
      contact: { email: 'rider@example.org', message: 'The tram was on time.' },
      reminders: {
        token: 'ExponentPushToken[fuzz]',
        stopId: 's011',
        routeId: 'bus-26',
        direction: 'forward',
        minutesBefore: 5,
        language: 'en',
      },
    } as const;
    type Endpoint = keyof typeof validBodies;
    const endpoints = fc.constantFrom<Endpoint>('devices', 'contact', 'reminders');

    // The payload is already text or bytes, which inject sends as they are. An object would be
    // serialised first, and broken JSON could then never reach the server.
    const post = (endpoint: Endpoint, payload: string | Buffer, contentType: string | null) =>
      answer({
        method: 'POST',
        url: `${API}/${endpoint}`,
        payload,
        headers: contentType === null ? {} : { 'content-type': contentType },
      });

    /** Member values that no reading turns into text. */
    const notText = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
      fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 2, maxLength: 5 }),
    );

    /** A valid body with one fault: a member gone, of no text type, too long, or (contact) not an address. */
    const spoiledBody = endpoints.chain((endpoint) => {
      const body: Record<string, unknown> = validBodies[endpoint];
      const names = Object.keys(body);
      // These fit every endpoint: one member removed, one given a value of the wrong type, one set
      // to 5001 characters, or the whole body replaced by JSON that is no object. Null and arrays
      // also have typeof 'object', so the filter names them separately.
      const spoils = [
        fc
          .constantFrom(...names)
          .map((name) => Object.fromEntries(Object.entries(body).filter(([key]) => key !== name))),
        fc.tuple(fc.constantFrom(...names), notText).map(([name, value]) => ({ ...body, [name]: value })),
        fc.constantFrom(...names).map((name) => ({ ...body, [name]: 'x'.repeat(5001) })),
        fc.jsonValue().filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
      ];
      if (endpoint === 'contact') {
        spoils.push(
          fc
            .constantFrom('', 'rider', 'rider@', '@example.org', 'ri der@example.org', 'a@b@c d')
            .map((email) => ({ ...body, email })),
          fc.constant({ ...body, message: '' }),
        );
      } else if (endpoint === 'devices') {
        spoils.push(fc.constantFrom('type', 'language').map((name) => ({ ...body, [name]: '' })));
      } else {
        // 2 and 4.5 lie between the accepted leads, '5' is an accepted value in the wrong type,
        // and 'Forward' differs only in case. The last kind leaves every valid member in place and
        // adds one, so an undeclared member must be refused and not silently dropped.
        spoils.push(
          fc.constantFrom(0, 2, 4.5, -5, '5', 1e9, null).map((minutesBefore) => ({ ...body, minutesBefore })),
          fc.constantFrom('', 'up', 'Forward', 0).map((direction) => ({ ...body, direction })),
          fc.constantFrom('stopId', 'routeId', 'token').map((name) => ({ ...body, [name]: '' })),
          fc.string({ minLength: 1, maxLength: 20 }).map((name) => ({ ...body, [`x-${name}`]: true })),
        );
      }
      return fc.tuple(fc.constant(endpoint), fc.oneof(...spoils));
    });

    // Random text is kept only when JSON.parse throws on it, as '1' or 'true' would parse. The
    // contact body is over 60 characters long, so a cut at 40 or less always leaves it unfinished.
    // The entries with __proto__ and constructor do parse, and must be refused nevertheless.
    const malformedJson = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }).filter((text) => {
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      }),
      fc.integer({ min: 1, max: 40 }).map((cut) => JSON.stringify(validBodies.contact).slice(0, cut)),
      fc.constantFrom('{"token":"a","token":', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '\uFEFF'),
    );

    test('bodies with a fault, malformed JSON, invalid UTF-8 and oversized bodies store nothing', async () => {
      // The byte 0xff occurs in no valid UTF-8, so those bodies are invalid whatever random bytes
      // follow it. In the oversized ones the message alone is longer than 16 KiB.
      const faults = fc.oneof(
        spoiledBody.map(([endpoint, body]) => ({ endpoint, payload: JSON.stringify(body) as string | Buffer })),
        fc
          .tuple(endpoints, malformedJson)
          .map(([endpoint, payload]) => ({ endpoint, payload: payload as string | Buffer })),
        fc.tuple(endpoints, fc.uint8Array({ minLength: 1, maxLength: 64 })).map(([endpoint, bytes]) => ({
          endpoint,
          payload: Buffer.concat([Buffer.from('{"email":"'), Buffer.from([0xff, ...bytes]), Buffer.from('"}')]),
        })),
        fc.tuple(endpoints, fc.integer({ min: 16 * 1024 + 1, max: 300_000 })).map(([endpoint, size]) => ({
          endpoint,
          payload: JSON.stringify({ ...validBodies[endpoint], message: 'x'.repeat(size) }),
        })),
      );
      await check(
        fc.asyncProperty(faults, async ({ endpoint, payload }) =>
          assertErrorAnswer(await post(endpoint, payload, 'application/json')),
        ),
        1500,
      );
      // Asks the store itself after all the runs, because a 4xx answer alone does not show that
      // nothing was saved before the refusal.
      assert.deepEqual(await server.app.services.store.listContactForms(), []);
      assert.deepEqual(await server.app.services.store.listDevices(), []);
      assert.deepEqual(await server.app.services.store.remindersOfDevice('ExponentPushToken[fuzz]', new Date(0)), []);
    });

    test('valid bodies under another content type are refused and store nothing', async () => {
      // The bodies sent with these are valid, so only the header can cause the refusal.
      // 'application/jsonp' merely begins like the accepted type, and the filter removes the
      // accepted type itself should the pattern happen to spell it.
      const contentTypes = fc.oneof(
        fc.constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/xml',
          'application/jsonp',
          'json',
          '*/*',
        ),
        fc.stringMatching(/^[a-z]{1,12}\/[a-z0-9.+-]{1,20}$/).filter((type) => !/^application\/json$/.test(type)),
      );
      await check(
        fc.asyncProperty(endpoints, contentTypes, async (endpoint, contentType) =>
          assertErrorAnswer(await post(endpoint, JSON.stringify(validBodies[endpoint]), contentType)),
        ),
        600,
      );
      assert.deepEqual(await server.app.services.store.listContactForms(), []);
      assert.deepEqual(await server.app.services.store.listDevices(), []);
      assert.deepEqual(await server.app.services.store.remindersOfDevice('ExponentPushToken[fuzz]', new Date(0)), []);
    });

    test('members of other JSON types are refused, never read as text', () => {
      const scalar = fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
      // Replaces at least one member with a scalar or a one-element array, the values a converting
      // validator could turn into text: 5 into '5', or ['a'] into 'a'. The 400 demanded below
      // shows that the body was refused for its types.
      const bodies = endpoints.chain((endpoint) =>
        fc.tuple(
          fc.constant(endpoint),
          fc.dictionary(
            fc.constantFrom(...Object.keys(validBodies[endpoint])),
            fc.oneof(scalar, fc.tuple(fc.string())),
            { minKeys: 1 },
          ),
        ),
      );
      return check(
        fc.asyncProperty(bodies, async ([endpoint, members]) => {
          const response = await post(
            endpoint,
            JSON.stringify({ ...validBodies[endpoint], ...members }),
            'application/json',
          );
          assertErrorAnswer(response);
          assert.equal(response.statusCode, 400);
        }),
        300,
      );
    });
  });

  test('undeclared methods and unknown addresses', () => {
    // The one method of each path that the test must not try; the filter drops that pair and keeps
    // the other four.
    const declared: Record<string, string> = {
      '/stopstations': 'GET',
      '/routes/compact': 'GET',
      '/version': 'GET',
      '/devices': 'POST',
      '/contact': 'POST',
      '/reminders': 'POST',
    };
    const wrongMethod = fc
      .tuple(fc.constantFrom(...Object.keys(declared)), fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'))
      .filter(([path, method]) => declared[path] !== method)
      .map(([path, method]) => ({ method, url: `${API}${path}` }));
    // The parts are joined with real slashes, giving up to four further segments. 'x-' is glued to
    // the first part, so even a generated 'devices' would become 'x-devices' and match no declared
    // path.
    const unknownAddress = fc
      .tuple(
        fc.constantFrom(`${API}/x-`, '/api/v1/', '/api/v2/korvel/', '/map/', '/'),
        fc.array(pathPart, { minLength: 1, maxLength: 4 }),
      )
      .map(([prefix, parts]) => ({ method: 'GET', url: `${prefix}${parts.join('/')}` }));
    return check(
      fc.asyncProperty(fc.oneof(wrongMethod, unknownAddress), async ({ method, url }) =>
        assertErrorAnswer(await answer({ method: method as InjectOptions['method'], url })),
      ),
      800,
    );
  });
});
