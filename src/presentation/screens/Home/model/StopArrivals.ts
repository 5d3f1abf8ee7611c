import { makeAutoObservable, observableRef } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';
import type { Id, StopArrivals as StopArrivalsRecord } from '@/api/records';
import { type Translations, translations as appTranslations } from '@/localization/translations';
import type { FavoriteStop, StopsStore } from '@/stores/StopsStore';

import type { RequestFailures } from './requestFailures';

/** The stop whose arrivals the panel shows, marked whether it is a favourite; empty before the first lookup. */
export type StopEtaData = Partial<StopArrivalsRecord> & { isFavorite?: boolean };

export interface StopArrivalsDeps {
  api: Pick<ApiClient, 'getRoutesByStopId'>;
  stopsStore: Pick<StopsStore, 'onSetFavoriteStop' | 'isFavorite'>;
  failures: RequestFailures;
}

/** The routes and next arrivals of the stop tapped on the home map, shown in the arrival panel. */
export class StopArrivals {
  etaDataOfOneStop: StopEtaData = {};
  activeStop: Id | undefined = undefined;
  isETAModalVisible = false;
  loadingETAs = false;

  /** Counts stop lookups; an answer to an older tap must not replace the stop tapped since. */
  private _stopRequest = 0;

  constructor(private readonly deps: StopArrivalsDeps) {
    makeAutoObservable<this, 'deps' | '_stopRequest'>(
      this,
      { deps: false, _stopRequest: false, etaDataOfOneStop: observableRef },
      { autoBind: true },
    );
  }

  /**
   * Looks up the routes and next arrivals of a stop. The panel shows the answer when it comes;
   * until then a panel already open keeps the stop it shows.
   */
  async requestETADataOfAStop(stopId: Id, texts: Translations = appTranslations): Promise<void> {
    this.deps.failures.clear();
    this.openETAModal();
    this._stopRequest += 1;
    const request = this._stopRequest;
    let answer: StopArrivalsRecord;
    try {
      answer = await this.deps.api.getRoutesByStopId(stopId);
    } catch {
      if (request === this._stopRequest) this._failStopArrivals(texts);
      return;
    }
    if (request === this._stopRequest) this._applyStopArrivals(stopId, answer);
  }

  openETAModal(): void {
    this.isETAModalVisible = true;
  }

  /** Collapses the arrival panel; the last stop's data stays for the next time. */
  closeETAModal(): void {
    this.activeStop = undefined;
  }

  /** Adds the shown stop to the favourite stops or removes it; the heart changes at once. */
  onSetFavoriteStop(): Promise<void> {
    const shown = this.etaDataOfOneStop;
    if (shown.id === undefined) return Promise.resolve();
    const saved = this.deps.stopsStore.onSetFavoriteStop({ ...shown } as FavoriteStop);
    this.etaDataOfOneStop = { ...shown, isFavorite: !shown.isFavorite };
    return saved;
  }

  private _applyStopArrivals(stopId: Id, answer: StopArrivalsRecord): void {
    this.activeStop = stopId;
    this.etaDataOfOneStop = { ...answer, isFavorite: this.deps.stopsStore.isFavorite(answer.id) };
  }

  private _failStopArrivals(texts: Translations): void {
    this.deps.failures.report(texts.errors.failedRequest);
    this.closeETAModal();
  }
}
