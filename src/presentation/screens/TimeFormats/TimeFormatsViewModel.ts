import { makeAutoObservable } from 'mobx';

import { type TimeFormat, TimeFormats } from '@/core/constants/enums';
import type { AllRoutesStore } from '@/stores/AllRoutesStore';

/** The arrival-time formats the user can choose, in the order they are listed. */
export const OFFERED_FORMATS: readonly TimeFormat[] = [TimeFormats.MINUTES, TimeFormats.HOURS];

/** The arrival-time format choice: the ticked format, and storing a new one. */
export class TimeFormatsViewModel {
  activeFormat: TimeFormat = TimeFormats.MINUTES;

  constructor(private readonly allRoutesStore: AllRoutesStore) {
    makeAutoObservable<this, 'allRoutesStore'>(this, { allRoutesStore: false }, { autoBind: true });
    this.getCurrentFormat();
  }

  /*
   * Takes the format the store holds (read from storage when the store was created) rather than
   * reading storage again: a read still under way could land after a new choice and undo it.
   */
  getCurrentFormat(): void {
    this.activeFormat = this.allRoutesStore.routesDateFormat;
  }

  setFormat(format: TimeFormat): void {
    this.activeFormat = format;
    this.allRoutesStore.setRoutesDateFormat(format);
  }
}
