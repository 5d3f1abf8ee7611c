import { makeAutoObservable, observableRef } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { AddressLookup, Coordinate } from '@/api/records';
import { DEFAULT_MAP_CENTER } from '@/core/constants/deployment';
import { Errors, PermissionTypes } from '@/core/constants/enums';
import type { LocationPlatform } from '@/core/platform/location';
import { type Translations, translations as appTranslations } from '@/localization/translations';
import { copyRegion, type Region } from '@/presentation/components/map/region';
import type { PermissionsStore } from '@/stores/PermissionsStore';

import type { JourneySearch } from './JourneySearch';
import type { RequestFailures } from './requestFailures';
import { hasCoords, isCoordinateSet, otherField, type SearchField, SearchFields } from './searchEnds';

/** Camera moves of the home map take this long. */
export const MAP_ANIMATION_MS = 500;
/** Spans of the region around the user's position (and of the city centre shown instead in pin mode). */
export const USER_LATITUDE_DELTA = 0.012;
export const USER_LONGITUDE_DELTA = 0.003;
/** Addresses shorter than this are not accepted for a point picked with the pin. */
const MIN_PIN_ADDRESS_LENGTH = 5;

/**
 * What the position and the pin ask of the home screen. Every member may be left out: a screen that
 * has no such control (or a test) simply gets nothing done there.
 */
export interface LocationView {
  /** The search field being edited now, if any. */
  focusedField?(): SearchField | undefined;
  /** Gives a search field the focus. */
  focusField?(field: SearchField): void;
  /** The user is picking a point under the pin at the map centre. */
  isPinMode?(): boolean;
  /** Moves the map camera. */
  animateToRegion?(region: Region, durationMs: number): void;
  /** Tells the user that the location permission was refused for good ("Location disabled"). */
  showLocationDisabledAlert?(): void;
}

export interface LocationAndPinDeps {
  api: Pick<ApiClient, 'searchAddress'>;
  permissionsStore: Pick<PermissionsStore, 'requestPermission'>;
  location: LocationPlatform;
  view: LocationView | undefined;
  /** The search ends a position or a picked point fills. */
  ends: Pick<JourneySearch, 'coordsOf' | 'setFieldText' | 'setEnd'>;
  /** The language the screen handed over last; none before its first. */
  appLanguage(): string | undefined;
  failures: RequestFailures;
}

/** The user's position on the home map, and the two ways of making a point an end of the search. */
export class LocationAndPin {
  showUserLocation = false;
  userRegion: Region | undefined = undefined;

  constructor(private readonly deps: LocationAndPinDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false, userRegion: observableRef }, { autoBind: true });
  }

  setShowUserLocation(): void {
    this.showUserLocation = true;
  }

  setUserRegion(position: Coordinate): void {
    this.userRegion = {
      latitude: position.latitude,
      longitude: position.longitude,
      latitudeDelta: USER_LATITUDE_DELTA,
      longitudeDelta: USER_LONGITUDE_DELTA,
    };
  }

  /** The address of a point, in the app language. */
  fetchAddress(latitude: number, longitude: number): Promise<AddressLookup> {
    return this.deps.api.searchAddress(latitude, longitude, this.deps.appLanguage() ?? appTranslations.getLanguage());
  }

  /** The map's location button: to the user's position, or first the permission prompt. */
  async animateToUserLocation(): Promise<void> {
    const position = await this._positionOrPermissionPrompt();
    if (position === undefined) return;
    this.setUserRegion(position);
    if (this.userRegion) this.deps.view?.animateToRegion?.(copyRegion(this.userRegion), MAP_ANIMATION_MS);
  }

  grantedCallback(): void {
    this.setShowUserLocation();
    void this.animateToUserLocation();
  }

  /** The permission was refused for good: in pin mode the map goes to the city centre, otherwise the user is told. */
  blockedCallback(): void {
    const { view } = this.deps;
    if (view?.isPinMode?.()) {
      view.animateToRegion?.(
        { ...DEFAULT_MAP_CENTER, latitudeDelta: USER_LATITUDE_DELTA, longitudeDelta: USER_LONGITUDE_DELTA },
        MAP_ANIMATION_MS,
      );
    } else {
      view?.showLocationDisabledAlert?.();
    }
  }

  /**
   * "Use current location": the user's position becomes the end of the field focused when it
   * arrives (see `_endToFill`), named by its address ("not found" when the server knows none).
   * A failed lookup changes nothing.
   */
  async useUserLocation(): Promise<void> {
    const position = await this._positionOrPermissionPrompt();
    if (position === undefined) return;
    const field = this._endToFill(this.deps.view?.focusedField?.());
    let found: AddressLookup;
    try {
      found = await this.fetchAddress(position.latitude, position.longitude);
    } catch {
      return;
    }
    const address = found.address !== '' ? found.address : Errors.NOT_FOUND;
    this._takeEnd(field, address, position);
  }

  /**
   * Pin mode has begun: when the end the pin will fill is not set yet the map starts at the user's
   * position. The screen calls this once pin mode is in effect.
   */
  async openMapWithUserLocationPin(): Promise<void> {
    const field = this._endToFill(this.deps.view?.focusedField?.());
    if (!hasCoords(this.deps.ends.coordsOf(field))) await this.animateToUserLocation();
  }

  /**
   * "Ready" in pin mode: the centre of `region` becomes the end of `focused` (the field focused
   * before the press; see `_endToFill`), named by its address. An address shorter than 5
   * characters, or a failed lookup, is refused with "Address not found. Try again".
   */
  async applyLocationFromPin(
    region: Region,
    focused: SearchField | undefined = this.deps.view?.focusedField?.(),
    texts: Translations = appTranslations,
  ): Promise<void> {
    const field = this._endToFill(focused);
    let found: AddressLookup;
    try {
      found = await this.fetchAddress(region.latitude, region.longitude);
    } catch {
      this.deps.failures.report(texts.errors.validAddress);
      return;
    }
    const { address } = found;
    if (address.length < MIN_PIN_ADDRESS_LENGTH) {
      this.deps.failures.report(texts.errors.validAddress);
      this.deps.ends.setFieldText(field, '', true, texts);
      return;
    }
    this._takeEnd(field, address, region);
  }

  /**
   * The end a position or a picked point fills: the focused field's; with neither focused (after
   * the swap, say) From, or To once From is set, so that the tap is never lost.
   */
  private _endToFill(focused: SearchField | undefined): SearchField {
    if (focused !== undefined) return focused;
    return hasCoords(this.deps.ends.coordsOf(SearchFields.FROM)) ? SearchFields.TO : SearchFields.FROM;
  }

  /** A named point becomes an end; the other field gets the focus when its end has no latitude yet. */
  private _takeEnd(field: SearchField, name: string, point: Coordinate): void {
    this.deps.ends.setEnd(field, name, point);
    const other = otherField(field);
    if (!isCoordinateSet(this.deps.ends.coordsOf(other).latitude)) this.deps.view?.focusField?.(other);
  }

  private _requestLocationPermission(): Promise<void> {
    return this.deps.permissionsStore.requestPermission(
      PermissionTypes.LOCATION,
      this.grantedCallback,
      this.blockedCallback,
    );
  }

  /** The user's position once the permission is granted on this visit; until then the prompt, and none. */
  private async _positionOrPermissionPrompt(): Promise<Coordinate | undefined> {
    if (this.showUserLocation) return this._currentPosition();
    await this._requestLocationPermission();
    return undefined;
  }

  /** One current position; none when the platform gives none. */
  private async _currentPosition(): Promise<Coordinate | undefined> {
    try {
      return await this.deps.location.getCurrentPosition();
    } catch {
      return undefined;
    }
  }
}
