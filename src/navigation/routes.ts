import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The two pages of the app: the shell with its tabs, and the login page pushed on top of it. */
export type RootStackParamList = {
  Shell: undefined;
  Login: { register: boolean };
};

/** The name of a page of the app. */
export type AppRoute = keyof RootStackParamList;

/** The app's stack as a page sees it (`Route`: the page it is on, any page by default). */
export type AppNavigation<Route extends AppRoute = AppRoute> = NativeStackNavigationProp<RootStackParamList, Route>;

/** The app's stack, typed with its pages and their parameters, for a component inside a page. */
export function useAppNavigation<Route extends AppRoute = AppRoute>(): AppNavigation<Route> {
  return useNavigation<AppNavigation<Route>>();
}
