import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigationState, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBar } from '../components';
import { AppStrings, type StringKey } from '../config/app_strings';
import { outOfReach, rescueFocus, trackFocus } from '../platform/accessibility';
import { type AppSession } from '../state/app_session';
import { useSession } from '../state/hooks';
import { useEachShare } from '../state/share_inbox';
import { fontOf, palette } from '../theme/app_theme';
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

/** The navigation bar: one tab per destination, whose label wraps (or shrinks a little) instead of being cut. */
function ShellBar({ state, navigation, insets, session }: BottomTabBarProps & { session: AppSession }) {
  const s = new AppStrings(session.language);
  const { setOffset } = useMessageBar();
  // Sharing an address to the app is choosing to make a link of it: the new link tab shows it.
  useEachShare(() => navigation.dispatch({ ...CommonActions.navigate('NewLink'), target: state.key }));
  return (
    <View
      role="navigation"
      testID="navigation-bar"
      onLayout={(event) => setOffset(event.nativeEvent.layout.height)}
      style={[styles.bar, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, position) => {
          const destination = DESTINATIONS[position];
          // Every tab has a destination; a route without one would show its name.
          const label = destination === undefined ? route.name : s.t(destination.labelKey);
          const selected = position === state.index;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              style={styles.tab}
              onPress={() => {
                // Choosing the selected destination again does nothing: no reload, reset or scroll.
                if (selected) return;
                navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
              }}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <AppIcon glyph={destination?.glyph ?? AppGlyph.tab1} selected={selected} size={24} />
              </View>
              <Text
                style={[styles.label, { color: selected ? palette.ink : palette.muted }]}
                numberOfLines={2}
                adjustsFontSizeToFit
                minimumFontScale={0.85}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: palette.white },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, paddingHorizontal: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  indicatorSelected: { backgroundColor: palette.brandIndicator },
  label: { ...fontOf('TovraSans', '600'), fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
