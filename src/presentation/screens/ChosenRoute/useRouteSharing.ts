import type { RefObject } from 'react';

import type { Id } from '@/api/records';
import { routePath, shareableAddress } from '@/core/navigation/linking';
import { shareAddress } from '@/core/platform/shareAddress';
import { useLocalization } from '@/localization/LocalizationContext';
import type { ToastHandle } from '@/presentation/components/common/Toast';

/** How long the note that the address was copied, or could not be shared, stays on screen. */
export const SHARE_NOTE_MS = 2000;

/**
 * The share action of a route: hands the route's address to the share sheet, or copies it where
 * there is none, and says so in the screen's toast; a share that fails says that instead.
 */
export function useRouteSharing(routeId: Id, title: string, toast: RefObject<ToastHandle | null>) {
  const { translations } = useLocalization();
  return async () => {
    try {
      const outcome = await shareAddress(shareableAddress(routePath(routeId)), title);
      if (outcome === 'copied') toast.current?.show(translations.sharing.linkCopied, SHARE_NOTE_MS);
    } catch {
      toast.current?.show(translations.sharing.shareFailed, SHARE_NOTE_MS);
    }
  };
}
