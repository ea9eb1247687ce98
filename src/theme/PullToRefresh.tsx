/**
 * Pull to refresh around a list. Android has the system's own: the list is
 * handed a RefreshControl in the accent on raised.
 */
import React from 'react';
import { RefreshControl } from 'react-native';

import { palette } from './palette';
import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps } from './pullToRefreshTypes';

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return (
    <>
      {children(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={palette.raised}
        />,
      )}
    </>
  );
}
