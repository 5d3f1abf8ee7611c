import type { ReactNode } from 'react';

/**
 * Props of `ListRefreshControl`, alike on phones and on the web. A list passes the element as its
 * `refreshControl`; the scroll view then hands it its own style and itself as the child, which
 * the control must draw.
 */
export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
}
