import { RefreshControl } from 'react-native';

import type { ListRefreshControlProps } from './listRefreshControlProps';

/** The platform's own pull-to-refresh, which phones draw and offer to screen readers themselves. */
export function ListRefreshControl(props: ListRefreshControlProps) {
  // Spread whole: the scroll view adds its style and itself to these, and the platform control needs both.
  return <RefreshControl {...props} />;
}
