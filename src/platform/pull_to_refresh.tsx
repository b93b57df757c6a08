/**
 * Pull-to-refresh on Android and iOS: the platform's own refresh control, and the reload as an
 * accessibility action of the list, so a screen-reader or switch user can reload without pulling.
 *
 * Exports: `usePullToRefresh(options): { refreshControl, listProps }`.
 */
import { RefreshControl } from 'react-native';

import { type PullToRefreshAdapter, type PullToRefreshOptions } from './pull_to_refresh_core';

export { type PullToRefresh } from './pull_to_refresh_core';

export const usePullToRefresh = (({ refreshing, onRefresh, label, color }: PullToRefreshOptions) => ({
  refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />,
  listProps: {
    accessibilityActions: [{ name: 'reload', label }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'reload') onRefresh();
    },
  },
})) satisfies PullToRefreshAdapter['usePullToRefresh'];
