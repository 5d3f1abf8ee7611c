import { useState } from 'react';

import { HOME_TIPS, type HomeTip, TIPS_DONE } from '@/presentation/components/home/homeTips';

/** What moving the tips on does to the rest of the screen. */
export interface HomeTipsActions {
  /** Tip 2 points at the filters of the open search panel. */
  openPanel: () => void;
  closePanel: () => void;
  /** Tip 3 points at a stop brought to the map centre. */
  moveToFirstStop: () => void;
}

/** The first-launch tips of the home screen, starting at `firstTip` (the tip reached on an earlier visit). */
export function useHomeTips(firstTip: number, isFirstLaunch: boolean, actions: HomeTipsActions) {
  const [tipShown, setTipShown] = useState(firstTip);
  const [showTips, setShowTips] = useState(true);

  /** Moves the tips on by one; after the last one, the next call ends them. */
  const tipsDisplayStatus = () => {
    if (tipShown === 1) {
      setTipShown(2);
      actions.openPanel();
    } else if (tipShown === 2) {
      setTipShown(3);
      actions.closePanel();
      actions.moveToFirstStop();
    } else if (tipShown < TIPS_DONE) {
      setTipShown(tipShown + 1);
    } else {
      setShowTips(false);
    }
  };

  const currentTip: HomeTip | undefined = isFirstLaunch && showTips ? HOME_TIPS[tipShown] : undefined;
  /** The tips still take taps on the search fields. */
  const tipsRunning = isFirstLaunch && showTips;
  return { tipShown, tipsRunning, currentTip, tipsDisplayStatus };
}
