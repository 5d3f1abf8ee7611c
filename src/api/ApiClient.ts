/*
 * Each public method builds a path, hands it to the private `request`, and returns a typed record
 * or nothing. Methods that expect an answer go through `requestJson`, which passes the parsed body
 * to a check from `answerChecks` and rejects with `bad-data` if the check gives `undefined`.
 * `request` joins the time-out and an outside cancel into one abort signal and turns whatever goes
 * wrong into an `ApiError`, so callers can branch on `kind`. `searchStops` is the exception: it
 * logs its failures and resolves with `undefined`.
 */
import type { DevicePlatform } from '../core/constants/enums';
import { CITY_CODE } from '../core/constants/enums';
import { addressPart, decimalText, queryText } from './addressText';
import {
  addressLookup,
  type AnswerCheck,
  asSent,
  journeyList,
  messageCount,
  messageList,
  reminderList,
  reminderRecord,
  routeList,
  routeRecord,
  routesCompact,
  stopArrivals,
  stopList,
  stopSuggestions,
  suburbanSetting,
} from './answerChecks';
import { ApiError } from './ApiError';
import type {
  AddressLookup,
  ContactForm,
  DeviceRegistration,
  Id,
  Journey,
  JourneySearchQuery,
  LangQuery,
  MessageCount,
  NewReminder,
  OperatorMessage,
  PageQuery,
  Reminder,
  Route,
  RoutesCompact,
  RoutesDetails,
  Stop,
  StopArrivals,
  StopSearchQuery,
  Suggestions,
  TransportVersion,
} from './records';

/** A server that never answers must not hold a loader or a poll forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** Base address of the server, ending with a slash. */
  baseUrl: string;
  cityCode?: string;
  /**
   * Zero is kept rather than read as "no limit": the timer would then fire almost at once.
   */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  /**
   * Left undefined, the request has neither body nor content type; any other value, even `null`,
   * is sent as JSON.
   */
  body?: unknown;
  /** Aborts the request from outside (a newer stop search). */
  cancel?: AbortSignal;
}

/** One operation per request of the transport data server; no state but the pending stop search. */
export class ApiClient {
  private readonly apiBase: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private pendingStopSearch: AbortController | null = null;

  constructor(options: ApiClientOptions) {
    // Ends with a slash, so the paths given to `request` must not start with one.
    this.apiBase = `${options.baseUrl}api/v1/${options.cityCode ?? CITY_CODE}/`;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    // The wrapper calls the global `fetch` as a plain function; stored bare and called as a
    // member, it would get this client as `this`, which browsers refuse.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  getStops(): Promise<Stop[]> {
    return this.requestJson('stopstations', stopList);
  }

  getRoutesByStopId(stopId: Id): Promise<StopArrivals> {
    return this.requestJson(`stopstations/${addressPart(stopId)}/routes`, stopArrivals);
  }

  getRouteById(routeId: Id): Promise<Route> {
    return this.requestJson(`routes/${addressPart(routeId)}`, routeRecord);
  }

  getRoutesDetails(routeIds: Id[]): Promise<RoutesDetails> {
    // An empty id would still be written as `ids=`; here `['5', '', '7']` becomes `?ids=5&ids=7`.
    const ids = routeIds.filter((id) => id !== '');
    return this.requestJson(`routes/details${idsQuery(ids)}`, asSent<RoutesDetails>);
  }

  getRoutesByIds(routeIds: Id[]): Promise<Route[]> {
    return this.requestJson(`routes/many${idsQuery(routeIds)}`, routeList);
  }

  getRoutesCompact(): Promise<RoutesCompact> {
    // Zero is sent too, since `queryText` drops only undefined members: `pageSize=0&page=1`.
    const everyRoute: PageQuery = { pageSize: 0, page: 1 };
    return this.requestJson(`routes/compact?${queryText(everyRoute)}`, routesCompact);
  }

  /** Journeys between two points; `wheelchair` asks the server to plan with accessible trips and stops only. */
  searchRoutes(
    lat1: number,
    lon1: number,
    lat2: number,
    lon2: number,
    includeSuburban: boolean,
    wheelchair = false,
  ): Promise<Journey[]> {
    // Sent only when asked: older servers drop members they do not know, but a needless one costs bytes.
    const query: JourneySearchQuery = { includeSuburban, lat1, lon1, lat2, lon2, ...(wheelchair && { wheelchair }) };
    // JSON that is no list comes back as an empty array, so only a failed request or a body that
    // is not JSON rejects.
    return this.requestJson(`routes/search?${queryText(query)}`, journeyList<Journey>);
  }

  isVisibleSuburban(): Promise<boolean> {
    return this.requestJson('settings/is-visible-suburban', suburbanSetting);
  }

  getTransportVersion(): Promise<TransportVersion> {
    return this.requestJson('version', asSent<TransportVersion>);
  }

  /**
   * Suggestions for the typed text. A newer search cancels this one; a cancelled or failed search
   * resolves with no value, which callers ignore.
   */
  async searchStops(query: string, language: string): Promise<Suggestions | undefined> {
    // Must run before the new controller is stored, or the search would cancel itself. The reason
    // given here is the very error the older call's `request` throws, which its catch below
    // recognises by kind.
    this.pendingStopSearch?.abort(new ApiError('cancelled', 'a newer stop search replaced this one'));
    const controller = new AbortController();
    this.pendingStopSearch = controller;
    const search: StopSearchQuery = { query, lang: language };
    try {
      // Without `await` a rejection would skip the catch, and the finally would drop the
      // controller while the search was still running.
      return await this.requestJson(`search/stops?${queryText(search)}`, stopSuggestions, {
        cancel: controller.signal,
      });
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'cancelled') {
        console.log('Request canceled', error.message);
      } else {
        console.log('cancel error');
      }
      return undefined;
    } finally {
      // A replaced search settles after the newer one has stored its controller; clearing without
      // this comparison would leave the newer one impossible to cancel.
      if (this.pendingStopSearch === controller) this.pendingStopSearch = null;
    }
  }

  searchAddress(latitude: number, longitude: number, language: string): Promise<AddressLookup> {
    const inLanguage: LangQuery = { lang: language };
    return this.requestJson(
      `search/address/${decimalText(latitude)},${decimalText(longitude)}?${queryText(inLanguage)}`,
      addressLookup,
    );
  }

  getMessages(deviceToken: string): Promise<OperatorMessage[]> {
    return this.requestJson(`messages/general/${addressPart(deviceToken)}`, messageList);
  }

  getMessagesCounter(deviceToken: string): Promise<MessageCount> {
    return this.requestJson(`messages/general/count/${addressPart(deviceToken)}`, messageCount);
  }

  async addDevice(token: string | undefined, type: DevicePlatform, language?: string): Promise<void> {
    const body: DeviceRegistration = { token: token ?? '3', type, language: language ?? 'en' };
    await this.request('devices', { method: 'POST', body });
  }

  /** A reminder of the next vehicle of a route and direction at a stop; a 409 or 422 refusal comes as a `status` failure. */
  createReminder(reminder: NewReminder): Promise<Reminder> {
    return this.requestJson('reminders', reminderRecord, { method: 'POST', body: reminder });
  }

  /** The device's waiting reminders and those that fired or expired lately, soonest first. */
  async getReminders(deviceToken: string): Promise<Reminder[]> {
    return (await this.requestJson(`reminders/${addressPart(deviceToken)}`, reminderList)).reminders;
  }

  async deleteReminder(deviceToken: string, reminderId: string): Promise<void> {
    await this.request(`reminders/${addressPart(deviceToken)}/${addressPart(reminderId)}`, { method: 'DELETE' });
  }

  async sendContactForm(email: string, message: string): Promise<void> {
    const body: ContactForm = { email, message };
    await this.request('contact', { method: 'POST', body });
  }

  private async requestJson<T>(path: string, check: AnswerCheck<T>, options: RequestOptions = {}): Promise<T> {
    const answer = check(await this.request(path, options, true));
    // Only `undefined` means refused, so `false`, `null` or an empty list from a check is a valid
    // answer.
    if (answer === undefined) throw new ApiError('bad-data', 'the answer is not the record asked for');
    return answer;
  }

  /** Sends one request; with `readBody` the time-out also covers reading the JSON body. */
  private async request(path: string, options: RequestOptions, readBody = false): Promise<unknown> {
    const controller = new AbortController();
    // Both the timer and an outside cancel abort the same controller; this flag tells `failure`
    // which it was.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const cancel = options.cancel;
    const forwardCancel = () => controller.abort(cancel?.reason);
    // A signal that is already aborted fires no further event, so the listener alone would miss
    // it.
    if (cancel?.aborted) forwardCancel();
    cancel?.addEventListener('abort', forwardCancel);

    // The order decides the kind: a time-out wins over a cancel, and both win over the error
    // caught, which may be just the abort they caused. An `ApiError` thrown below otherwise passes
    // unchanged.
    const failure = (error: unknown): ApiError => {
      if (timedOut) return new ApiError('timeout', `no answer within ${this.timeoutMs} ms`);
      if (cancel?.aborted) {
        return cancel.reason instanceof ApiError ? cancel.reason : new ApiError('cancelled', 'request cancelled');
      }
      return error instanceof ApiError ? error : new ApiError('network', describe(error));
    };

    try {
      const response = await this.fetchImpl(this.apiBase + path, {
        method: options.method ?? 'GET',
        headers: options.body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
      // `fetch` resolves even for a 404 or 500, so a refusal has to be thrown by hand.
      if (!response.ok) throw new ApiError('status', `the server answered ${response.status}`, response.status);
      // Calls that need no answer succeed on the status alone, whatever the body holds.
      if (!readBody) return undefined;
      try {
        // The `await` keeps the timer running until the body is read and lets the inner catch see
        // a parse error.
        return await response.json();
      } catch (error) {
        // An abort during reading also lands here; rethrown, it is named by `failure` instead of
        // being reported as `body`.
        if (timedOut || cancel?.aborted) throw error;
        throw new ApiError('body', 'the answer is not JSON');
      }
    } catch (error) {
      throw failure(error);
    } finally {
      // Runs on success and failure alike, so no timer or listener outlives its request.
      clearTimeout(timer);
      cancel?.removeEventListener('abort', forwardCancel);
    }
  }
}

/**
 * Repeats the name for each id: `[12, 'a/b']` gives `?ids=12&ids=a%2Fb`, and an empty list gives
 * no query at all.
 */
function idsQuery(ids: Id[]): string {
  return ids.map((id, index) => `${index === 0 ? '?' : '&'}ids=${addressPart(id)}`).join('');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
