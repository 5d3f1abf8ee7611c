import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Coordinate, Id, Journey } from '@/api/records';
import type { PlatformStorage } from '@/core/storage/PlatformStorage';
import { type Translations, translations as appTranslations } from '@/localization/translations';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';
import { persisted, readPersisted, writePersisted } from '@/stores/persisted';
import type { StopsStore } from '@/stores/StopsStore';

import { orderJourneys } from './journeys';
import type { RequestFailures } from './requestFailures';
import { hasCoords, isCoordinateSet, NO_COORDS, type SearchCoords, type SearchField, SearchFields } from './searchEnds';
import { filterSuburban } from './serviceArea';
import { type AutocompleteSuggestion, buildSuggestions, removeDuplicates } from './suggestions';

export interface JourneySearchDeps {
  api: Pick<ApiClient, 'searchStops' | 'searchRoutes' | 'isVisibleSuburban'>;
  storage: PlatformStorage;
  stopsStore: Pick<StopsStore, 'stops'>;
  allRoutesStore: Pick<AllRoutesStore, 'changeSububanStatus'>;
  /** The language the screen handed over last; none before its first. */
  appLanguage(): string | undefined;
  failures: RequestFailures;
}

/**
 * The journey search of the home tab: the From and To ends (typed with suggestions, or picked),
 * the filters, and the journeys found between the ends.
 */
export class JourneySearch {
  searchInputFrom = '';
  searchInputTo = '';
  searchFromCoords: SearchCoords = NO_COORDS;
  searchToCoords: SearchCoords = NO_COORDS;
  autocompleteSearchList: AutocompleteSuggestion[] = [];
  isRequestLoading = false;
  /** The stop search for the text now in the field was answered, and nothing of it can be offered. */
  isNothingFound = false;
  routesListUnfiltered: Journey[] = [];
  loading = false;
  cheapestFilter = true;
  speedFilter = false;
  disabledFilter = false;
  subUrbanFilter = false;

  /** Counts stop searches; only the latest may change the suggestions. */
  private _autocompleteRequest = 0;

  constructor(private readonly deps: JourneySearchDeps) {
    makeAutoObservable<this, 'deps' | '_autocompleteRequest'>(
      this,
      {
        deps: false,
        _autocompleteRequest: false,
        searchFromCoords: observableRef,
        searchToCoords: observableRef,
        autocompleteSearchList: observableRef,
        routesListUnfiltered: observableRef,
      },
      { autoBind: true },
    );
  }

  get showAutocomplete(): boolean {
    return this.autocompleteSearchList.length > 0;
  }

  /** Both ends have their coordinates: directions can be asked for. */
  get showSearchRoutesButton(): boolean {
    return hasCoords(this.searchFromCoords) && hasCoords(this.searchToCoords);
  }

  /** The journeys to show, ordered and filtered by "Cost" and the accessibility filter. */
  get routesList(): Journey[] {
    return orderJourneys(this.routesListUnfiltered, {
      cheapestFilter: this.cheapestFilter,
      disabledFilter: this.disabledFilter,
    });
  }

  coordsOf(field: SearchField): SearchCoords {
    return field === SearchFields.FROM ? this.searchFromCoords : this.searchToCoords;
  }

  /** The end of `field` has both its coordinates. */
  hasEnd(field: SearchField): boolean {
    return hasCoords(this.coordsOf(field));
  }

  /**
   * A new From text: the From end is no longer set and the results go. From 2 characters on the
   * suggestions are asked for (unless `withSuggestions` is false); below 2 they are emptied.
   */
  setSearchInputFrom(text: string, withSuggestions = true, texts: Translations = appTranslations): void {
    this.setFieldText(SearchFields.FROM, text, withSuggestions, texts);
  }

  setSearchInputTo(text: string, withSuggestions = true, texts: Translations = appTranslations): void {
    this.setFieldText(SearchFields.TO, text, withSuggestions, texts);
  }

  /** `setSearchInputFrom` or `setSearchInputTo`, by the field. */
  setFieldText(field: SearchField, text: string, withSuggestions: boolean, texts: Translations): void {
    if (field === SearchFields.FROM) {
      this.searchInputFrom = text;
      this.searchFromCoords = { latitude: undefined, longitude: this.searchFromCoords.longitude };
    } else {
      this.searchInputTo = text;
      this.searchToCoords = { latitude: undefined, longitude: this.searchToCoords.longitude };
    }
    this.routesListUnfiltered = [];
    this.isNothingFound = false;
    if (text.length > 1 && withSuggestions) void this.fetchAutocompleteStops(text, texts);
    else if (text.length < 2) this.autocompleteSearchList = [];
  }

  setSearchFromCoords(latitude: number | undefined, longitude: number | undefined): void {
    this.searchFromCoords = { latitude, longitude };
  }

  setSearchToCoords(latitude: number | undefined, longitude: number | undefined): void {
    this.searchToCoords = { latitude, longitude };
  }

  /** A named point becomes the end of `field`; no suggestions are asked for its name. */
  setEnd(field: SearchField, name: string, point: Coordinate | SearchCoords): void {
    this.setFieldText(field, name, false, appTranslations);
    this._setFieldCoords(field, point);
  }

  swapSearchValues(): void {
    [this.searchInputFrom, this.searchInputTo] = [this.searchInputTo, this.searchInputFrom];
    [this.searchFromCoords, this.searchToCoords] = [this.searchToCoords, this.searchFromCoords];
    this.routesListUnfiltered = [];
  }

  /** Makes a stop the From end, named `name`; a stop the stops list does not hold leaves the end unset. */
  setStopAsFrom(name: string, stopId: Id): void {
    this._setStopAsEnd(SearchFields.FROM, name, stopId);
  }

  setStopAsTo(name: string, stopId: Id): void {
    this._setStopAsEnd(SearchFields.TO, name, stopId);
  }

  toggleCheapestFilter(): void {
    this.cheapestFilter = !this.cheapestFilter;
    if (this.cheapestFilter) this.speedFilter = false;
  }

  toggleSpeedFilter(): void {
    this.speedFilter = !this.speedFilter;
    if (this.speedFilter) this.cheapestFilter = false;
  }

  /**
   * Accessibility pressed: journeys on show are searched again, since the server plans the
   * accessible ones itself rather than leaving the filter to find none among the quickest.
   */
  toggleDisabledFilter(texts: Translations = appTranslations): void {
    this.disabledFilter = !this.disabledFilter;
    if (this.routesListUnfiltered.length > 0 && hasCoords(this.searchFromCoords) && hasCoords(this.searchToCoords)) {
      void this.searchRoutes(texts);
    }
  }

  /**
   * "Suburban" pressed: the filter becomes the opposite of `previous`; results on show are searched
   * again with it when both ends have a latitude.
   */
  toggleSuburbanFilter(previous: boolean, resultsShown: boolean, texts: Translations = appTranslations): void {
    this.subUrbanFilter = !previous;
    if (
      resultsShown &&
      isCoordinateSet(this.searchFromCoords.latitude) &&
      isCoordinateSet(this.searchToCoords.latitude)
    ) {
      this.routesListUnfiltered = [];
      void this.searchRoutes(texts);
    }
  }

  /** Hands the suburban setting to the catalogue, where the vehicles screen's search reads it. */
  changeSuburbanStatus(flag: boolean): void {
    this.deps.allRoutesStore.changeSububanStatus(flag);
  }

  /** The filter takes the stored "Suburban" toggle once it is read; nothing stored changes nothing. */
  async restoreSuburbanFilter(): Promise<void> {
    const stored = await this.readSuburbanToggle();
    if (stored !== undefined) runInAction(() => (this.subUrbanFilter = stored));
  }

  /** The stored "Suburban" toggle: none when nothing (or nothing readable) is stored. */
  async readSuburbanToggle(): Promise<boolean | undefined> {
    const stored = await readPersisted(this.deps.storage, persisted.suburbanToggle);
    return stored.ok ? stored.value : undefined;
  }

  writeSuburbanToggle(flag: boolean): Promise<void> {
    return writePersisted(this.deps.storage, persisted.suburbanToggle, flag);
  }

  /** Whether the server offers suburban routes (the "Suburban" button shows); false when it cannot say. */
  async requestSuburbanVisibility(): Promise<boolean> {
    try {
      return (await this.deps.api.isVisibleSuburban()) === true;
    } catch {
      return false;
    }
  }

  /** Asks for the suggestions of a query; a newer query replaces this one, a failure keeps the old list. */
  async fetchAutocompleteStops(query: string, texts: Translations = appTranslations): Promise<void> {
    this.isRequestLoading = true;
    this._autocompleteRequest += 1;
    const request = this._autocompleteRequest;
    const answer = await this.deps.api.searchStops(query, this.deps.appLanguage() ?? texts.getLanguage());
    // A newer search is running (this one was cancelled for it) and will clear the flag itself.
    if (request !== this._autocompleteRequest) return;
    if (answer === undefined) {
      runInAction(() => (this.isRequestLoading = false));
      return;
    }
    this._applySuggestions(buildSuggestions(answer, query, texts.general.stop));
  }

  clearAutocomplete(): void {
    this.autocompleteSearchList = [];
    this.isNothingFound = false;
  }

  removeDuplicates<T extends { name: string }>(list: readonly T[]): T[] {
    return removeDuplicates(list);
  }

  filterSuburban(list: readonly AutocompleteSuggestion[] | undefined): AutocompleteSuggestion[] | undefined {
    return filterSuburban(list);
  }

  /** Asks for journeys between the two ends; `suburban`, when given, becomes the suburban filter first. */
  async searchRoutes(texts: Translations = appTranslations, suburban?: boolean): Promise<void> {
    this.loading = true;
    if (suburban !== undefined) this.subUrbanFilter = suburban;
    const from = this.searchFromCoords;
    const to = this.searchToCoords;
    try {
      if (!hasCoords(from) || !hasCoords(to)) throw new Error('an end of the search is not set');
      const answer = await this.deps.api.searchRoutes(
        from.latitude as number,
        from.longitude as number,
        to.latitude as number,
        to.longitude as number,
        this.subUrbanFilter,
        this.disabledFilter,
      );
      this._applyJourneys(answer);
    } catch {
      this.deps.failures.report(texts.errors.failedRequest);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private _setFieldCoords(field: SearchField, coords: Coordinate | SearchCoords): void {
    if (field === SearchFields.FROM) this.setSearchFromCoords(coords.latitude, coords.longitude);
    else this.setSearchToCoords(coords.latitude, coords.longitude);
  }

  private _setStopAsEnd(field: SearchField, name: string, stopId: Id): void {
    const stop = this.deps.stopsStore.stops.find((candidate) => candidate.id === stopId);
    if (field === SearchFields.FROM) this.searchInputFrom = name;
    else this.searchInputTo = name;
    this._setFieldCoords(field, stop?.geolocation ?? NO_COORDS);
    this.routesListUnfiltered = [];
  }

  private _applySuggestions(suggestions: AutocompleteSuggestion[]): void {
    this.autocompleteSearchList = this.subUrbanFilter ? suggestions : (filterSuburban(suggestions) ?? []);
    this.isNothingFound = this.autocompleteSearchList.length === 0;
    this.isRequestLoading = false;
  }

  private _applyJourneys(answer: Journey[]): void {
    // Even when the ends changed meanwhile: the last answer to arrive is what the list shows.
    this.routesListUnfiltered = answer;
  }
}
