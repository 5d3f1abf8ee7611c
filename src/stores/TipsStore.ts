import { makeAutoObservable } from 'mobx';

/** How far the user has got through the two tip sequences; this run only, so every start shows them from 1. */
export class TipsStore {
  /** Number of the next tip of the home screen. */
  firstPageTip = 1;
  /** Number of the next tip of the chosen route screen. */
  secondPageTip = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setFirstPageTip(tip: number): void {
    this.firstPageTip = tip;
  }

  setSecondPageTip(tip: number): void {
    this.secondPageTip = tip;
  }
}
