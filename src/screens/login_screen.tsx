import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  type TextInstance,
  View,
  type ViewInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Announced,
  Chevron,
  ErrorText,
  FilledButton,
  Gap,
  MutedAddressText,
  MutedText,
  TextButton,
  TextField,
  type TextFieldHandle,
  usePageInset,
} from '../components';
import { AppStrings } from '../config/app_strings';
import { trimWhiteSpace } from '../lib/white_space';
import { useAppNavigation } from '../navigation/routes';
import { focusFirstField, focusText, focusView } from '../platform/accessibility';
import { Form } from '../platform/form';
import { holdPage } from '../platform/page_history';
import { useAccount } from '../state/account_state';
import { type AppSession } from '../state/app_session';
import { failureText } from '../state/failures';
import { useSingleFlight } from '../state/hooks';
import { palette } from '../theme/app_theme';
import { AppGlyph, AppIcon, BrandMark } from '../theme/brand_mark';

type Props = {
  /** The one session; the screen signs in through its account side and reads its language. */
  session: AppSession;
  /** The mode the page opens in: true for a new account, false for signing in. */
  register: boolean;
};

/**
 * The login page: e-mail and password, a new account, or Google (the device's provider first, the
 * browser page as the fallback). On success the session adopts the sign-in and the page closes.
 */
export function LoginScreen({ session, register }: Props) {
  const navigation = useAppNavigation<'Login'>();
  const account = useAccount(session);
  const _s = () => new AppStrings(session.language);
  const s = _s();
  // One flight for both ways in: while one runs, the other is refused as well.
  const flight = useSingleFlight((failure) => failureText(failure, session.language, _s().t('loginFailed')));
  const { stillShown } = flight;
  // Taken from the props once; from then on only the mode switch changes it.
  const [_register, setRegister] = useState(register);
  const [_name, setName] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_browserHint, setBrowserHint] = useState(false);
  const page = useRef<ScrollViewInstance>(null);
  const inset = usePageInset(22);
  const emailField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);
  const googleButton = useRef<ViewInstance>(null);
  // The user's way out of a browser sign-in that would otherwise wait its full 180 s.
  const googleCancel = useRef<AbortController | undefined>(undefined);
  // Set by the cancel control, which goes when the wait ends: the focus goes on to "google".
  const refocusGoogle = useRef(false);

  // A person who opens the page looks at its first field.
  useEffect(() => focusFirstField(page.current?.getScrollableNode()), []);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The platform's own ways out of the page (on the web, Escape and the browser's Back).
  useEffect(
    () =>
      holdPage(() => {
        if (navigation.isFocused()) navigation.goBack();
      }),
    [navigation],
  );

  const errorLine = useRef<TextInstance>(null);
  // A failed sign-in: the focus goes to what it says, not to the page.
  useEffect(() => {
    if (flight.error !== undefined) focusText(errorLine.current);
  }, [flight.error]);

  useEffect(() => {
    if (flight.busy || !refocusGoogle.current) return;
    refocusGoogle.current = false;
    focusView(googleButton.current);
  }, [flight.busy]);

  const _submit = () => {
    // The mode and texts of this press; a later mode switch does not change the call made.
    const registering = _register;
    return flight.run(async () => {
      // The session adopts the sign-in even when the page has gone meanwhile.
      if (registering) await account.register(trimWhiteSpace(_name), trimWhiteSpace(_email), _password);
      else await account.logIn(trimWhiteSpace(_email), _password);
      if (stillShown()) close();
    });
  };

  const _google = () =>
    flight.run(
      async () => {
        setBrowserHint(false);
        const cancel = new AbortController();
        googleCancel.current = cancel;
        const outcome = await account.logInWithGoogle({
          onBrowser: () => {
            if (stillShown()) setBrowserHint(true);
          },
          signal: cancel.signal,
        });
        if (outcome === 'signedIn' && stillShown()) close();
        if (outcome === 'notCompleted') flight.fail(_s().t('loginGoogleCanceled'));
      },
      () => {
        googleCancel.current = undefined;
        setBrowserHint(false);
      },
    );

  const _cancelGoogle = () => {
    refocusGoogle.current = true;
    googleCancel.current?.abort();
  };

  return (
    <>
      <TopBar onBack={close} />
      <ScrollView
        ref={page}
        role="main"
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingLeft: inset, paddingRight: inset }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <BrandMark size={56} />
        <Gap size={16} />
        <Text variant="headlineMedium" accessibilityRole="header">
          {s.t('app')}
        </Text>
        <Gap size={8} />
        <MutedAddressText text={s.t('loginSub')} />
        <Gap size={28} />
        <FilledButton
          ref={googleButton}
          label={s.t('google')}
          icon={<AppIcon glyph={AppGlyph.google} selected={false} size={22} />}
          onPress={() => void _google()}
          disabled={flight.busy}
        />
        <Gap size={18} />
        <View style={styles.separator}>
          <View style={styles.rule} />
          <MutedText style={styles.or}>{s.t('or')}</MutedText>
          <View style={styles.rule} />
        </View>
        <Gap size={18} />
        <Form onSubmit={() => void _submit()}>
          {_register && (
            <>
              <TextField
                label={s.t('name')}
                value={_name}
                onChangeText={setName}
                autoComplete="name"
                textContentType="name"
                enterKey={{ action: 'next', onPress: () => emailField.current?.focus() }}
              />
              <Gap size={12} />
            </>
          )}
          <TextField
            ref={emailField}
            label={s.t('email')}
            value={_email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            enterKey={{ action: 'next', onPress: () => passwordField.current?.focus() }}
          />
          <Gap size={12} />
          <TextField
            ref={passwordField}
            label={s.t('password')}
            value={_password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete={_register ? 'new-password' : 'current-password'}
            textContentType={_register ? 'newPassword' : 'password'}
            // The last field: its action key signs in, as the button does.
            enterKey={{ action: 'go', onPress: () => void _submit() }}
          />
          {_browserHint && (
            <>
              <Gap size={12} />
              <MutedText>{s.t('loginGoogleBrowser')}</MutedText>
              <TextButton label={s.t('loginGoogleCancel')} onPress={_cancelGoogle} align="start" />
            </>
          )}
          <Announced text={flight.error}>
            <Gap size={12} />
            <ErrorText ref={errorLine}>{flight.error}</ErrorText>
          </Announced>
          <Gap size={18} />
          <FilledButton
            label={_register ? s.t('register') : s.t('login')}
            onPress={() => void _submit()}
            busy={flight.busy}
          />
        </Form>
        <TextButton label={_register ? s.t('login') : s.t('register')} onPress={() => setRegister(!_register)} />
      </ScrollView>
    </>
  );
}

/**
 * A plain bar on the page colour with the back button alone: no title, no shadow. Its name is the
 * fixed English text of the toolkit's own controls, whatever the page's language.
 */
function TopBar({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View role="banner" style={[styles.topBar, { marginTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
        <Chevron direction="back" color={palette.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  content: { paddingLeft: 22, paddingTop: 8, paddingRight: 22, paddingBottom: 32 },
  separator: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: 1, backgroundColor: palette.hairline },
  or: { marginHorizontal: 12 },
});
