import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInstance, View } from 'react-native';

import {
  Announced,
  ErrorText,
  FilledButton,
  Gap,
  SelectField,
  SignInPrompt,
  TabHeader,
  TextField,
  type TextFieldHandle,
  useCompactLayout,
  useMessageBar,
  usePageInset,
} from '../components';
import { AppStrings } from '../config/app_strings';
import { trimWhiteSpace } from '../lib/white_space';
import { useAppNavigation } from '../navigation/routes';
import { focusText } from '../platform/accessibility';
import { useAccount } from '../state/account_state';
import { type AppSession } from '../state/app_session';
import { failureText } from '../state/failures';
import { useSingleFlight } from '../state/hooks';
import { useSharedLinkDraft } from '../state/share_inbox';

/** The new link tab: a form for a short link of a title, a target address and an optional folder. */
export function NewLinkTab({ session }: { session: AppSession }) {
  const account = useAccount(session, 'folderChoice');
  const flight = useSingleFlight((failure) => failureText(failure, session.language));
  const { stillShown } = flight;
  const navigation = useAppNavigation();
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  // A sign-out keeps the texts and the choice, and the same account's next sign-in its folders.
  const folders = account.folderChoice;
  const [folderId, setFolderId] = useState<bigint | undefined>(undefined);
  const messageBar = useMessageBar();
  const inset = usePageInset(20);
  const compact = useCompactLayout();
  const _s = () => new AppStrings(session.language);
  const s = _s();
  const titleField = useRef<TextFieldHandle>(null);
  const errorLine = useRef<TextInstance>(null);
  // A refused create: the focus goes to what it says.
  useEffect(() => {
    if (flight.error !== undefined) focusText(errorLine.current);
  }, [flight.error]);
  // A shared address fills the title and the address; the folder choice stays as it is.
  useSharedLinkDraft(session, setTitle, setUrl);

  const submit = () =>
    flight.run(async () => {
      // The outcome of this press is the one on screen: an earlier "created" goes now.
      messageBar.dismiss();
      await account.createLink(folderId, trimWhiteSpace(url), trimWhiteSpace(title));
      if (!stillShown()) return;
      setTitle('');
      setUrl('');
      // The outcome holds the focus while it shows; then the form's first field, for the next link.
      messageBar.show(_s().t('created'), { returnFocus: () => titleField.current?.focus() });
    });

  const options: { label: string; value: bigint | undefined }[] = [
    { label: s.t('noFolder'), value: undefined },
    ...folders.map((folder) => ({ label: folder.name, value: folder.id as bigint | undefined })),
  ];

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.column, compact && styles.columnCompact, { paddingHorizontal: inset }]} keyboardShouldPersistTaps="handled">
        <TabHeader title={s.t('newLink')} language={s.textLanguage} />
        <Gap size={compact ? 12 : 20} />
        {account.user === undefined ? (
          <SignInPrompt strings={s} onLogIn={() => navigation.navigate('Login', { register: false })} />
        ) : (
          <>
            <TextField ref={titleField} label={s.t('title')} value={title} onChangeText={setTitle} />
            <Gap size={12} />
            <TextField
              label={s.t('targetUrl')}
              value={url}
              onChangeText={setUrl}
              keyboardType="url"
              autoCapitalize="none"
            />
            <Gap size={12} />
            <SelectField label={s.t('folder')} value={folderId} options={options} onChange={setFolderId} />
            <Announced text={flight.error}>
              <Gap size={12} />
              <ErrorText ref={errorLine}>{flight.error}</ErrorText>
            </Announced>
            <Gap size={18} />
            <FilledButton label={s.t('create')} onPress={() => void submit()} busy={flight.busy} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20 },
  columnCompact: { paddingTop: 8 },
});
