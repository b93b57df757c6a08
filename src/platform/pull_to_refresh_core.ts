import { type ReactElement } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type RefreshControlProps,
  type TextStyle,
} from 'react-native';

export type PullToRefreshOptions = {
  /** The indicator stays while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The name of the reload for assistive technology. */
  label: string;
  /** The indicator's colour. */
  color: string;
  /** The font of a reload control drawn with a label. */
  font: TextStyle;
};

/** What a scrolling list takes to be pulled: its `refreshControl`, and props that offer the reload without a gesture. */
export type PullToRefresh = {
  refreshControl: ReactElement<RefreshControlProps>;
  listProps: {
    accessibilityActions?: readonly AccessibilityActionInfo[];
    onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  };
};

/** Each platform's pull-to-refresh. */
export type PullToRefreshAdapter = {
  usePullToRefresh(options: PullToRefreshOptions): PullToRefresh;
};
