import type { Translations } from '@/localization/translations';

/** Where a tip bubble stands on the screen. */
export type TipPlacement = 'top' | 'middle' | 'bottom';

/** How one home tip is drawn: its text, where the bubble stands and where its pointer points. */
export interface HomeTip {
  text: (translations: Translations) => string;
  placement: TipPlacement;
  /** The pointer's tip is above the bubble (pointing up) or below it (pointing down). */
  pointer: 'up' | 'down';
  /** Distance of an upward pointer from the top of the screen. */
  pointerTop?: number;
  /** Horizontal position of the pointer, in percent of the screen width. */
  pointerLeftPercent: number;
}

/** The six tips of the first launch, by number. */
export const HOME_TIPS: Readonly<Record<number, HomeTip>> = {
  1: {
    text: (t) => t.home.tipsList.firstTip,
    placement: 'top',
    pointer: 'up',
    pointerTop: 170,
    pointerLeftPercent: 47,
  },
  // Drawn like every tip above the open search panel, whose filter row it points at.
  2: {
    text: (t) => t.home.tipsList.secondTip,
    placement: 'top',
    pointer: 'up',
    pointerTop: 200,
    pointerLeftPercent: 47,
  },
  3: { text: (t) => t.home.tipsList.thirdTip, placement: 'middle', pointer: 'down', pointerLeftPercent: 47 },
  4: { text: (t) => t.home.tipsList.fourthTip, placement: 'bottom', pointer: 'down', pointerLeftPercent: 24 },
  5: { text: (t) => t.home.tipsList.fifthTip, placement: 'bottom', pointer: 'down', pointerLeftPercent: 68 },
  6: { text: (t) => t.home.tipsList.sixthTip, placement: 'bottom', pointer: 'down', pointerLeftPercent: 90 },
};

/** The number after the last tip: from it on, nothing is drawn. */
export const TIPS_DONE = 7;
