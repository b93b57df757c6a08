import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppStrings } from '../config/app_strings';
import { type FolderItem } from '../models/models';
import { ApiException } from '../services/api_service';
import { type AppSession } from '../state/app_session';
import { useSession, useStillShown } from '../state/hooks';
import {
  ErrorText,
  FilledButton,
  Gap,
  MutedText,
  SelectField,
  TabHeader,
  TextField,
} from '../theme/components';
import { type RootStackParamList } from './routes';

// The Unicode White_Space characters and U+FEFF. String.prototype.trim() is close but not the same:
// it keeps U+0085 NEXT LINE, which is White_Space.
const WHITE_SPACE = new Set([
  0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x0085, 0x00a0, 0x1680, 0x2000, 0x2001, 0x2002,
  0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
  0x3000, 0xfeff,
]);

/** `text` without leading and trailing Unicode White_Space characters and U+FEFF. */
export function trimWhiteSpace(text: string): string {
  // Every such character is in the BMP, so UTF-16 units can be tested one by one.
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charCodeAt(start))) start++;
  while (end > start && WHITE_SPACE.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The new link tab: a form for a short link of a title, a target address and an optional folder. */
export function NewLinkTab({ session }: { session: AppSession }) {
  useSession(session);
  const stillShown = useStillShown();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  const [folders, setFolders] = useState<readonly FolderItem[]>([]);
  const [folderId, setFolderId] = useState<bigint | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [created, setCreated] = useState(false);
  // A new key per success, so a second "created" starts its own full duration.
  const [createdKey, setCreatedKey] = useState(0);
  // Two taps within one frame both reach the handler before the disabled button is drawn.
  const running = useRef(false);
  const s = new AppStrings(session.language);

  const loadFolders = useCallback(async () => {
    try {
      const loaded = await session.api.folders();
      if (stillShown()) setFolders(loaded);
    } catch {
      // The choice keeps what it offered before; a missing folder list is not worth a message.
    }
  }, [session, stillShown]);

  useEffect(() => {
    // A sign-out keeps everything: the texts and the choice come back at the next sign-in.
    const onSession = () => {
      if (session.user) void loadFolders();
    };
    session.addListener(onSession);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the folders load when the tab mounts; they are stored only after the answer
    if (session.user) void loadFolders();
    return () => session.removeListener(onSession);
  }, [session, loadFolders]);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await session.api.createLink(folderId, trimWhiteSpace(url), trimWhiteSpace(title));
      if (!stillShown()) return;
      setTitle('');
      setUrl('');
      setCreated(true);
      setCreatedKey((key) => key + 1);
    } catch (failure) {
      if (stillShown()) {
        setError(failure instanceof ApiException ? failure.message : String(failure));
      }
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const options: { label: string; value: bigint | undefined }[] = [
    { label: s.t('noFolder'), value: undefined },
    ...folders.map((folder) => ({ label: folder.name, value: folder.id as bigint | undefined })),
  ];

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TabHeader title={s.t('newLink')} />
        <Gap size={20} />
        {session.user === undefined ? (
          <>
            <MutedText>{s.t('needAccount')}</MutedText>
            <Gap size={16} />
            <FilledButton
              label={s.t('login')}
              onPress={() => navigation.navigate('Login', { register: false })}
            />
          </>
        ) : (
          <>
            <TextField label={s.t('title')} value={title} onChangeText={setTitle} />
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
            {error !== undefined && (
              <>
                <Gap size={12} />
                <ErrorText>{error}</ErrorText>
              </>
            )}
            <Gap size={18} />
            <FilledButton label={s.t('create')} onPress={() => void submit()} busy={busy} />
          </>
        )}
      </ScrollView>
      <Snackbar key={createdKey} visible={created} onDismiss={() => setCreated(false)}>
        {s.t('created')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 20 },
});
