import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactElement, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AppStrings } from '../config/app_strings';
import { type AppSession } from '../state/app_session';
import { useEachShare } from '../state/share_inbox';
import { fontOf, palette } from '../theme/app_theme';
import { AppGlyph, AppIcon } from '../theme/brand_mark';
import { AccountTab } from './account_tab';
import { LinksTab } from './links_tab';
import { LoginScreen } from './login_screen';
import { NewLinkTab } from './new_link_tab';
import { type RootStackParamList } from './routes';

type TabParamList = { Links: undefined; NewLink: undefined; Account: undefined };

// The destinations in bar order: position 0 is selected at start.
const DESTINATIONS = [
  { name: 'Links', glyph: AppGlyph.tab1, labelKey: 'links' },
  { name: 'NewLink', glyph: AppGlyph.tab2, labelKey: 'newLink' },
  { name: 'Account', glyph: AppGlyph.account, labelKey: 'account' },
] as const satisfies readonly { name: keyof TabParamList; glyph: AppGlyph; labelKey: string }[];

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The shell: the three tabs under a navigation bar. All three mount at start and stay mounted, so a
 * hidden tab keeps its state and keeps listening to the session; the shell itself never listens.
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
      <Tab.Screen name="Links">{() => <LinksTab session={session} />}</Tab.Screen>
      <Tab.Screen name="NewLink">{() => <NewLinkTab session={session} />}</Tab.Screen>
      <Tab.Screen name="Account">{() => <AccountTab session={session} />}</Tab.Screen>
    </Tab.Navigator>
  );
}

/** The navigation bar, drawn by Paper's bar; its labels follow the session's language. */
function ShellBar({ state, navigation, insets, session }: BottomTabBarProps & { session: AppSession }) {
  const s = new AppStrings(session.language);
  // Sharing an address to the app is choosing to make a link of it: the new link tab shows it.
  useEachShare(() => navigation.dispatch({ ...CommonActions.navigate('NewLink'), target: state.key }));
  const routes = state.routes.map((route, position) => {
    const label = s.t(DESTINATIONS[position]?.labelKey ?? route.name);
    return { key: route.key, name: route.name, title: label, accessibilityLabel: label };
  });
  return (
    <BottomNavigation.Bar
      navigationState={{ index: state.index, routes }}
      safeAreaInsets={insets}
      style={styles.bar}
      testID="navigation-bar"
      activeIndicatorStyle={styles.indicator}
      onTabPress={({ route }) => {
        const position = routes.findIndex((r) => r.key === route.key);
        // Choosing the selected destination again does nothing: no reload, reset or scroll.
        if (position === -1 || position === state.index) return;
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
      renderIcon={({ route, focused }) => {
        const position = routes.findIndex((r) => r.key === route.key);
        const glyph = DESTINATIONS[position]?.glyph ?? AppGlyph.tab1;
        return <AppIcon glyph={glyph} selected={focused} size={24} />;
      }}
      renderLabel={({ route, color }) => (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
    />
  );
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.page },
};

export type AppNavigatorProps = {
  session: AppSession;
  /** What the shell page shows; the three tabs by default (tests put a single screen there). */
  shell?: ReactElement;
  /** Reaches the stack from outside the screens, as the platform's back navigation does. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** Safe-area metrics before the first measurement; the window's by default. */
  initialMetrics?: Metrics | null;
};

/**
 * The pages of the app: the shell, with the login page pushed on top of it and closed by going back.
 * Brings its own safe-area metrics (taken over from a provider above it, if any).
 */
export function AppNavigator({ session, shell, navigationRef, initialMetrics = initialWindowMetrics }: AppNavigatorProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Tovra' }}>
        <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: palette.page } }}>
          <Stack.Screen name="Shell" options={{ headerShown: false }}>
            {() => shell ?? <ShellScreen session={session} />}
          </Stack.Screen>
          {/* The login page sets up its own plain top bar; no title shows before it does. */}
          <Stack.Screen name="Login" options={{ title: '' }}>
            {({ route }) => <LoginScreen session={session} register={route.params.register} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white },
  indicator: { backgroundColor: palette.brandIndicator },
  label: { ...fontOf('IBMPlexSans', '600'), fontSize: 12, textAlign: 'center' },
});
