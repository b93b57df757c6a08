// Pull-to-refresh on Android and iOS: React Native's RefreshControl, and the reload as an accessibility
// action of the list, so a screen-reader or switch user can reload without pulling.
import { RefreshControl } from 'react-native';

import { type PullToRefresh, type PullToRefreshAdapter, type PullToRefreshOptions } from './types';

export { type PullToRefresh } from './types';

export function usePullToRefresh({ refreshing, onRefresh, label, color }: PullToRefreshOptions): PullToRefresh {
  return {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />,
    listProps: {
      accessibilityActions: [{ name: 'reload', label }],
      onAccessibilityAction: (event) => {
        if (event.nativeEvent.actionName === 'reload') onRefresh();
      },
    },
    needsButton: false,
  };
}
usePullToRefresh satisfies PullToRefreshAdapter['usePullToRefresh'];
