// Pull-to-refresh of the web preview, drawn here from DOM touch and mouse events, since
// react-native-web's RefreshControl draws nothing.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

import { type PullToRefresh, type PullToRefreshAdapter, type PullToRefreshOptions } from './types';

export { type PullToRefresh } from './types';

// A drag down past a threshold at the top of the list runs the reload; the indicator follows the
// pull and stays until the reload ends. The keyboard and screen readers have the screen's own
// reload button instead (`needsButton`).

/** How far the indicator must be pulled (after the drag's resistance) to reload. */
const PULL_THRESHOLD = 64;
const INDICATOR = 40;

type Props = PullToRefreshOptions & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Follows drags that start at the top of the list (the wrapper's scrolling child); `onPulled` gets the release. */
function usePull(box: RefObject<ViewInstance | null>, onPulled: () => void): number {
  const [pull, setPull] = useState(0);
  const released = useRef(onPulled);
  useEffect(() => {
    released.current = onPulled;
  });
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    // The list is the wrapper's one scrolling child.
    const list = () => Array.from(node.children).find((child) => child.scrollHeight > 0 && getComputedStyle(child).overflowY === 'auto');
    // The page's own pull-to-reload and scroll chaining would take the gesture.
    const scroller = list() as HTMLElement | undefined;
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
    let start: number | undefined;
    let dragged = 0;
    const begin = (y: number) => {
      start = (list()?.scrollTop ?? 0) <= 0 ? y : undefined;
      dragged = 0;
    };
    const move = (y: number, event: Event) => {
      if (start === undefined) return;
      // Half the finger's way, so the pull feels held back; never past twice the threshold.
      dragged = Math.min(Math.max(0, (y - start) / 2), PULL_THRESHOLD * 2);
      if (dragged > 0) {
        // The page must neither scroll, nor select text, nor reload itself meanwhile.
        if (event.cancelable) event.preventDefault();
        window.getSelection()?.removeAllRanges();
      }
      setPull(dragged);
    };
    const end = () => {
      if (start === undefined) return;
      start = undefined;
      if (dragged >= PULL_THRESHOLD) released.current();
      dragged = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [box]);
  return pull;
}

function PullRefresh({ refreshing, onRefresh, color, style, children }: Props) {
  const box = useRef<ViewInstance>(null);
  const pull = usePull(box, onRefresh);
  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <View ref={box} style={style}>
      {children}
      {shown > 0 && (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          // Only the eye needs it: what the reload brings shows in the list itself.
          aria-hidden
          style={[styles.indicator, { opacity: Math.min(1, shown / PULL_THRESHOLD), transform: [{ translateY: shown - INDICATOR }] }]}
        >
          <View
            style={[
              styles.ring,
              { borderLeftColor: color, borderRightColor: color, borderBottomColor: color },
              refreshing ? styles.turning : { transform: [{ rotate: `${pull * 4}deg` }] },
            ]}
          />
        </View>
      )}
    </View>
  );
}

export function usePullToRefresh(options: PullToRefreshOptions): PullToRefresh {
  return { refreshControl: <PullRefresh {...options} />, listProps: {}, needsButton: true };
}
usePullToRefresh satisfies PullToRefreshAdapter['usePullToRefresh'];

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  // Three quarters of a ring, turned with the pull and spinning while the reload runs.
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2.5, borderTopColor: 'transparent' },
  // react-native-web's keyframe styles, unknown to React Native's types.
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
