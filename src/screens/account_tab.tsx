/*
 * Shows one of two layouts, chosen by whether the account read from the session has a user.
 * Without one, two buttons lead to the same `Login` route and differ only in the `register`
 * parameter, which picks the mode of that page. With one, the tab shows the user's details, a
 * button that opens the web origin in a browser, and a log-out button. The tab keeps no state of
 * its own and does not navigate after a log-out: the signed-out layout appears when a later render
 * finds `user` undefined.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  FilledButton,
  Gap,
  MutedAddressText,
  OutlinedButton,
  TabHeader,
  TextButton,
  useCompactLayout,
  usePageInset,
} from '../components';
import { AppStrings } from '../config/app_strings';
import { settings } from '../config/settings';
import { useAppNavigation } from '../navigation/routes';
import { openExternal } from '../platform/browser';
import { useAccount } from '../state/account_state';
import { type AppSession } from '../state/app_session';
import { ownTextScale } from '../platform/text_scale';
import { fontOf, palette, scaledType } from '../theme/app_theme';

/** The account tab: the way in when signed out; who is signed in, the web site and sign-out otherwise. */
export function AccountTab({ session }: { session: AppSession }) {
  const account = useAccount(session);
  const navigation = useAppNavigation();
  const s = new AppStrings(session.language);
  // Held in a constant so that the one `undefined` check in the JSX narrows the type for the whole
  // signed-in branch. The plan is checked again there, because it may be undefined or empty;
  // either way its gap is left out with it.
  const user = account.user;
  const inset = usePageInset(20);
  const compact = useCompactLayout();

  return (
    <ScrollView contentContainerStyle={[styles.column, compact && styles.columnCompact, { paddingHorizontal: inset }]}>
      <TabHeader title={s.t('account')} language={s.textLanguage} />
      <Gap size={compact ? 12 : 20} />
      {user === undefined ? (
        <>
          <MutedAddressText text={s.t('loginSub')} />
          <Gap size={16} />
          <FilledButton
            label={s.t('login')}
            onPress={() => navigation.navigate('Login', { register: false })}
          />
          <Gap size={8} />
          <OutlinedButton
            label={s.t('register')}
            onPress={() => navigation.navigate('Login', { register: true })}
          />
        </>
      ) : (
        <>
          <Text style={scaledType(styles.name, ownTextScale())}>{user.name}</Text>
          <Gap size={4} />
          <MutedAddressText text={user.email} />
          {user.plan !== undefined && user.plan !== '' && (
            <>
              <Gap size={8} />
              <Text style={styles.plan}>{`${s.t('plan')}: ${user.plan}`}</Text>
            </>
          )}
          <Gap size={20} />
          <OutlinedButton
            label={s.t('openWeb')}
            // Whether a browser opened is not the tab's concern.
            onPress={() => void openExternal(settings.webOrigin).catch(() => false)}
          />
          <Gap size={16} />
          <TextButton label={s.t('logout')} onPress={() => void account.logOut()} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The entries are layered in the style array: on a compact screen `paddingTop: 8` replaces the top
 * 20 of `padding`, the bottom stays 20, and the inline `paddingHorizontal` sets both sides from
 * the page inset.
 */
const styles = StyleSheet.create({
  column: { padding: 20 },
  columnCompact: { paddingTop: 8 },
  name: { ...fontOf('TovraSans', '700'), fontSize: 20, lineHeight: 28, color: palette.ink },
  plan: { color: palette.ink },
});
