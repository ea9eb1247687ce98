import type React from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list is at its top, the only place a pull starts. */
  isAtTop: () => boolean;
  /** Draws the list, handing it the refresh control it should carry, if the platform has one. */
  children: (refreshControl: React.ReactElement<RefreshControlProps> | undefined) => React.ReactNode;
}
