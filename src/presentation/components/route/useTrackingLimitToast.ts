import { useEffect, useRef } from 'react';

import { useLocalization } from '@/localization/LocalizationContext';

import type { ToastHandle } from '../common/Toast';

/** How long the refusal of a sixth followed route stays on screen. */
export const TRACKING_LIMIT_TOAST_MS = 2000;

/** The catalogue store's refusal flag, as a screen's view model passes it on. */
export interface TrackingLimitFlag {
  readonly callToast: boolean;
  toggleToast(): void;
}

/**
 * Announces a refused sixth followed route: whenever the flag is up after a redraw, shows the
 * refusal in the screen's toast, lowers the flag and then calls `onShown`. Returns the toast's ref.
 * The flag is read while drawing, so that in an observer screen its rising redraws the screen.
 */
export function useTrackingLimitToast(flag: TrackingLimitFlag, onShown?: () => void) {
  const { translations } = useLocalization();
  const toastRef = useRef<ToastHandle>(null);
  const callToast = flag.callToast;
  useEffect(() => {
    if (!callToast) return;
    toastRef.current?.show(translations.vehicle.toastCannotTrackMore, TRACKING_LIMIT_TOAST_MS);
    // A screen kept alive under the one in front sees the same flag: only the first one lowers it,
    // or the second flip would raise it again for the next screen shown.
    if (flag.callToast) flag.toggleToast();
    onShown?.();
  }, [callToast, flag, onShown, translations]);
  return toastRef;
}
