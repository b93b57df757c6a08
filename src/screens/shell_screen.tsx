import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigationState, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type KeyDownEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompactLayout, useMessageBar } from '../components';
import { AppStrings, type StringKey } from '../config/app_strings';
import { focusView, outOfReach, rescueFocus, trackFocus } from '../platform/accessibility';
import { ownTextScale } from '../platform/text_scale';
import { wholeWords } from '../platform/text_wrap';
import { type AppSession } from '../state/app_session';
import { useSession } from '../state/hooks';
import { useEachShare } from '../state/share_inbox';
import { fitLabelSize } from '../lib/label_fit';
import { fontOf, palette, scaledType } from '../theme/app_theme';
import { AppGlyph, AppIcon } from '../theme/brand_mark';
import { AccountTab } from './account_tab';
import { LinksTab } from './links_tab';
import { NewLinkTab } from './new_link_tab';

type TabParamList = { Links: undefined; NewLink: undefined; Account: undefined };

// The destinations in bar order: position 0 is selected at start.
const DESTINATIONS = [
  { name: 'Links', glyph: AppGlyph.tab1, labelKey: 'links' },
  { name: 'NewLink', glyph: AppGlyph.tab2, labelKey: 'newLink' },
  { name: 'Account', glyph: AppGlyph.account, labelKey: 'account' },
] as const satisfies readonly { name: keyof TabParamList; glyph: AppGlyph; labelKey: StringKey }[];

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The shell: the three tabs under a navigation bar. All three mount at start and stay mounted, so a
 * hidden tab keeps its state and keeps listening to the session; the chosen tab never follows it.
 */
export function ShellScreen({ session }: { session: AppSession }) {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      tabBar={(props) => <ShellBar {...props} session={session} />}
      // Only choosing a destination changes the tab: the platform's back leaves the shell as it is.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: false,
        // Hidden tabs must keep loading and redrawing, so they are never frozen.
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: palette.page, paddingTop: insets.top },
      }}
    >
      <Tab.Screen name="Links">{() => <TabPage session={session}><LinksTab session={session} /></TabPage>}</Tab.Screen>
      <Tab.Screen name="NewLink">{() => <TabPage session={session}><NewLinkTab session={session} /></TabPage>}</Tab.Screen>
      <Tab.Screen name="Account">{() => <TabPage session={session}><AccountTab session={session} /></TabPage>}</Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * One tab's page. While hidden it stays mounted and running but out of reach of Tab and of screen
 * readers. When a sign-in or sign-out takes away the control that had the focus, the focus goes to
 * the tab's heading instead of falling back to the page (hence the redraw on each notification).
 */
function TabPage({ session, children }: { session: AppSession; children: ReactNode }) {
  useSession(session);
  // The shell's own choice: a login page over the shell leaves it as it is.
  const route = useRoute();
  const shown = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const page = useRef<ViewInstance>(null);
  useEffect(() => trackFocus(page.current), []);
  useLayoutEffect(() => {
    if (shown) rescueFocus(page.current);
  });
  return (
    // Every tab's page is a main landmark; the inert ones are not in the tree. (A role that came
    // and went would change the element on the web, and its contents would start afresh.)
    <View ref={page} role="main" style={styles.fill} {...outOfReach(!shown)}>
      {children}
    </View>
  );
}

/**
 * The navigation bar: one tab per destination, following the tabs pattern for the keyboard (one Tab
 * stop, the selected tab; the arrow keys, Home and End choose another). A label wraps between its
 * words, and shrinks (to a legible least) where its longest word would not fit the tab's width.
 */
function ShellBar({ state, navigation, insets, session }: BottomTabBarProps & { session: AppSession }) {
  const s = new AppStrings(session.language);
  const { setOffset } = useMessageBar();
  // Short for its text size: the icons alone, named as before, so that the content keeps the room.
  const compact = useCompactLayout();
  const tabs = useRef<(ViewInstance | null)[]>([]);
  const [barWidth, setBarWidth] = useState(0);
  const [wordWidths, setWordWidths] = useState<ReadonlyMap<string, number>>(new Map());
  // Sharing an address to the app is choosing to make a link of it: the new link tab shows it.
  useEachShare(() => navigation.dispatch({ ...CommonActions.navigate('NewLink'), target: state.key }));

  const labels = state.routes.map((route, position) => {
    const destination = DESTINATIONS[position];
    // Every tab has a destination; a route without one would show its name.
    return destination === undefined ? route.name : s.t(destination.labelKey);
  });
  const labelStyle = scaledType(styles.label, ownTextScale());
  const tabWidth = (barWidth - insets.left - insets.right) / Math.max(1, labels.length) - 2 * TAB_SIDE;
  const fontSize = fitLabelSize(labels, wordWidths, tabWidth, labelStyle.fontSize ?? 12, LEAST_LABEL_SIZE);

  const choose = (position: number) => {
    const route = state.routes[position];
    // Choosing the selected destination again does nothing: no reload, reset or scroll.
    if (route === undefined || position === state.index) return;
    navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
  };

  const onKey = (e: KeyDownEvent) => {
    const last = state.routes.length - 1;
    const to: Record<string, number> = {
      ArrowRight: state.index === last ? 0 : state.index + 1,
      ArrowLeft: state.index === 0 ? last : state.index - 1,
      Home: 0,
      End: last,
    };
    const next = to[e.nativeEvent.key];
    if (next === undefined) return;
    e.preventDefault();
    choose(next);
    focusView(tabs.current[next]);
  };

  return (
    <View
      role="navigation"
      testID="navigation-bar"
      onLayout={(event: LayoutChangeEvent) => {
        setOffset(event.nativeEvent.layout.height);
        setBarWidth(event.nativeEvent.layout.width);
      }}
      style={[styles.bar, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, position) => {
          const destination = DESTINATIONS[position];
          const label = labels[position] ?? route.name;
          const selected = position === state.index;
          return (
            <Pressable
              key={route.key}
              ref={(tab) => {
                tabs.current[position] = tab;
              }}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              // One Tab stop for the bar: the selected tab; the arrow keys move between them.
              tabIndex={selected ? 0 : -1}
              onKeyDown={onKey}
              style={[styles.tab, compact && styles.tabCompact]}
              onPress={() => choose(position)}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <AppIcon glyph={destination?.glyph ?? AppGlyph.tab1} selected={selected} size={24} />
              </View>
              {!compact && (
                <Text
                  style={[
                    labelStyle,
                    wholeWords(),
                    { color: selected ? palette.ink : palette.muted, fontSize, lineHeight: fontSize * LABEL_LINE },
                  ]}
                >
                  {label}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
      <WordWidths labels={labels} style={labelStyle} onMeasured={setWordWidths} />
    </View>
  );
}

/**
 * Lays out every word of `labels` at its own width, out of sight and out of reach, and hands the
 * widths over: what a label needs so that no word of it is broken.
 */
function WordWidths({
  labels,
  style,
  onMeasured,
}: {
  labels: readonly string[];
  style: TextStyle;
  onMeasured: (widths: ReadonlyMap<string, number>) => void;
}) {
  const words = [...new Set(labels.flatMap((label) => label.split(/\s+/).filter(Boolean)))];
  const widths = useRef(new Map<string, number>());
  const measured = (word: string, width: number) => {
    if (widths.current.get(word) === width) return;
    widths.current.set(word, width);
    if (words.every((w) => widths.current.has(w))) onMeasured(new Map(widths.current));
  };
  return (
    <View style={styles.measure} aria-hidden pointerEvents="none" {...outOfReach(true)}>
      <View style={styles.measureRoom}>
        {words.map((word) => (
          <Text
            key={`${word}:${style.fontSize}`}
            style={style}
            numberOfLines={1}
            onLayout={(event) => measured(word, event.nativeEvent.layout.width)}
          >
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
}

// Room kept on each side of a tab's label.
const TAB_SIDE = 4;
// The least a label shrinks to (MD3's smallest label size), and its line height as a share of it.
const LEAST_LABEL_SIZE = 11;
const LABEL_LINE = 16 / 12;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: palette.white },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, paddingHorizontal: TAB_SIDE },
  tabCompact: { paddingTop: 8, paddingBottom: 8 },
  // 64 wide, or as wide as a narrow tab.
  indicator: { width: 64, maxWidth: '100%', height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  indicatorSelected: { backgroundColor: palette.brandIndicator },
  label: { ...fontOf('TovraSans', '600'), fontSize: 12, lineHeight: 16, textAlign: 'center' },
  // Nothing to see, and no room taken; inside, far wider than any word, each word lays out at its
  // natural width.
  measure: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { width: 10_000, alignItems: 'flex-start' },
});
