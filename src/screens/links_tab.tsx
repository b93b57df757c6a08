import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  ScrollView,
  SectionList,
  type SectionListData,
  type SectionListRenderItem,
  StyleSheet,
  type TextInstance,
  View,
  type ViewInstance,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import {
  Announced,
  Chevron,
  SignInPrompt,
  StatusLine,
  TabHeader,
  TextButton,
  useCompactLayout,
  usePageInset,
} from '../components';
import { AppStrings } from '../config/app_strings';
import {
  buildSections,
  type EmptyRow,
  isEmptyRow,
  type LinkSection,
  linkSubtitle,
} from '../lib/link_groups';
import { type LinkItem } from '../models/models';
import { useAppNavigation } from '../navigation/routes';
import { focusText, focusView, groupedListProps, groupProps } from '../platform/accessibility';
import { usePullToRefresh, type PullToRefresh } from '../platform/pull_to_refresh';
import { useAccount } from '../state/account_state';
import { type Lists } from '../state/account_store';
import { type AppSession } from '../state/app_session';
import { failureText } from '../state/failures';
import { fontOf, palette } from '../theme/app_theme';

type Row = LinkItem | EmptyRow;
const NONE_COLLAPSED: ReadonlySet<string> = new Set();
type Section = LinkSection<LinkItem>;

/** One list item in a list that can be pulled even though it is shorter than the screen. */
function PullableTile({ text, pull, children }: { text: string; pull: PullToRefresh; children?: ReactNode }) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      refreshControl={pull.refreshControl}
      {...pull.listProps}
    >
      <View style={styles.tile}>
        <Text variant="bodyLarge" style={styles.tileText}>
          {text}
        </Text>
        {children}
      </View>
    </ScrollView>
  );
}

/** The links tab: the account's short links grouped by folder, with pull-to-refresh and a retry. */
export function LinksTab({ session }: { session: AppSession }) {
  const account = useAccount(session, 'lists');
  const { lists, listsLoading: loading, listsRefreshing: refreshing, accountKey } = account;
  const error = account.listsFailed && failureText(account.listsFailed.failure, session.language);
  const navigation = useAppNavigation();
  // The groups a person collapsed, for one account: the next account's groups start expanded.
  const [collapsedOf, setCollapsedOf] = useState<{ key: number; groups: ReadonlySet<string> }>(() => ({
    key: accountKey,
    groups: new Set(),
  }));
  const collapsed = collapsedOf.key === accountKey ? collapsedOf.groups : NONE_COLLAPSED;
  const s = new AppStrings(session.language);
  const inset = usePageInset(20);
  const compact = useCompactLayout();
  const { language } = session;
  // One function per language, so the memoised rows redraw only when the language changes.
  const viewsText = useCallback((count: bigint) => new AppStrings(language).forCount('views', count), [language]);

  const heading = useRef<TextInstance>(null);
  const errorRetry = useRef<ViewInstance>(null);
  // The Retry a person pressed, until its load ends: the focus then goes where that control's
  // place went, never to the page.
  const retried = useRef<'header' | 'row' | undefined>(undefined);
  // Whether a load has ended well since the tab was signed in: then its end is heard.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [wasLoading, setWasLoading] = useState(loading);
  if (wasLoading !== loading) {
    setWasLoading(loading);
    if (!loading && error === undefined && account.user) setLoadedOnce(true);
  }
  if (loadedOnce && !account.user) setLoadedOnce(false);

  useEffect(() => {
    if (loading || retried.current === undefined) return;
    const from = retried.current;
    retried.current = undefined;
    // A failure: the error row's Retry stands where the list or the header's Retry was.
    if (error !== undefined) focusView(errorRetry.current);
    else if (from === 'row') focusText(heading.current);
  }, [loading, error]);

  const retryFromRow = () => {
    retried.current = 'row';
    // The row goes as the load starts; the heading holds the focus until the load ends.
    focusText(heading.current);
    void account.reloadLists();
  };
  const retryFromHeader = () => {
    retried.current = 'header';
    void account.refreshLists();
  };

  const toggle = useCallback(
    (key: string) => {
      setCollapsedOf((before) => {
        const after = new Set(before.key === accountKey ? before.groups : NONE_COLLAPSED);
        if (!after.delete(key)) after.add(key);
        return { key: accountKey, groups: after };
      });
    },
    [accountKey],
  );

  const pull = usePullToRefresh({
    refreshing,
    onRefresh: () => void account.refreshLists(),
    label: s.t('reload'),
    color: palette.brand,
  });

  // Where the pull is for a pointer alone, the list has a reload button beside the heading; the
  // error row brings its own, and the first load's spinner offers nothing to reload.
  let reloadButton = false;
  let body: ReactNode;
  if (account.user === undefined) {
    body = (
      <ScrollView contentContainerStyle={[styles.padded, { paddingHorizontal: inset }]}>
        <SignInPrompt strings={s} onLogIn={() => navigation.navigate('Login', { register: false })} />
      </ScrollView>
    );
  } else if (loading && lists.links.length === 0 && lists.folders.length === 0) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel={s.t('linksLoading')} />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <Announced text={error} style={styles.fill}>
        <PullableTile text={error} pull={pull}>
          <TextButton ref={errorRetry} label={s.t('reload')} onPress={retryFromRow} />
        </PullableTile>
      </Announced>
    );
  } else if (lists.links.length === 0) {
    reloadButton = pull.needsButton;
    body = <PullableTile text={s.t('emptyLinks')} pull={pull} />;
  } else {
    reloadButton = pull.needsButton;
    body = (
      <GroupedList
        lists={lists}
        noFolderText={s.t('noFolder')}
        emptyText={s.t('emptyLinks')}
        viewsText={viewsText}
        collapsed={collapsed}
        onToggle={toggle}
        pull={pull}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.header, compact && styles.headerCompact, { paddingHorizontal: inset }]}>
        <View style={styles.heading}>
          <TabHeader ref={heading} title={s.t('links')} language={s.textLanguage} />
        </View>
        {reloadButton && (
          // As high as the heading's row: its touch area reaches into the padding around it.
          <View style={styles.reload}>
            <TextButton label={s.t('reload')} onPress={retryFromHeader} align="start" />
          </View>
        )}
      </View>
      {/* Busy while a load runs, with the list of an earlier load on screen or not. */}
      <View style={styles.fill} aria-busy={loading} accessibilityState={{ busy: loading }}>
        {body}
      </View>
      <StatusLine text={loading ? s.t('linksLoading') : loadedOnce && error === undefined ? s.t('linksLoaded') : undefined} />
    </View>
  );
}

type GroupedListProps = {
  lists: Lists;
  noFolderText: string;
  emptyText: string;
  viewsText: (count: bigint) => string;
  collapsed: ReadonlySet<string>;
  onToggle: (key: string) => void;
  pull: PullToRefresh;
};

/** The groups as one virtualised list: a group is a section, a collapsed group a section without rows. */
function GroupedList(props: GroupedListProps) {
  const { lists, noFolderText, emptyText, viewsText, collapsed, onToggle, pull } = props;
  // Row ids, for the groups' lists that own their rows (see groupProps).
  const idPrefix = useId();
  const sections = useMemo(
    () => buildSections(lists.folders, lists.links, noFolderText, collapsed),
    [lists, noFolderText, collapsed],
  );
  const renderItem: SectionListRenderItem<Row, Section> = useCallback(
    ({ item, index, section }) =>
      isEmptyRow(item) ? (
        <EmptyGroupRow id={rowId(idPrefix, section.key, index)} text={emptyText} />
      ) : (
        <LinkRow id={rowId(idPrefix, section.key, index)} link={item} viewsText={viewsText} />
      ),
    [emptyText, viewsText, idPrefix],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Row, Section> }) => (
      <GroupHeader
        groupKey={section.key}
        title={section.title}
        expanded={section.expanded}
        rowIds={section.data.map((_row, index) => rowId(idPrefix, section.key, index))}
        onToggle={onToggle}
      />
    ),
    [onToggle, idPrefix],
  );
  return (
    <SectionList<Row, Section>
      {...groupedListProps()}
      style={styles.fill}
      contentContainerStyle={styles.grow}
      sections={sections}
      keyExtractor={rowKey}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      alwaysBounceVertical
      refreshControl={pull.refreshControl}
      {...pull.listProps}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={11}
    />
  );
}

function rowId(prefix: string, groupKey: string, index: number): string {
  return `${prefix}-${groupKey}-${index}`;
}

// Codes may repeat inside a group, so the position makes the key unique.
function rowKey(row: Row, index: number): string {
  return isEmptyRow(row) ? 'empty' : `${index}:${row.code}`;
}

type GroupHeaderProps = {
  groupKey: string;
  title: string;
  expanded: boolean;
  rowIds: readonly string[];
  onToggle: (key: string) => void;
};

const GroupHeader = memo(function GroupHeader(props: GroupHeaderProps) {
  const { groupKey, title, expanded, rowIds, onToggle } = props;
  return (
    <View>
      <Pressable
        onPress={() => onToggle(groupKey)}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        style={styles.groupHeader}
      >
        <Text variant="bodyLarge" style={styles.groupTitle}>
          {title}
        </Text>
        <Chevron direction={expanded ? 'up' : 'down'} />
      </Pressable>
      {rowIds.length > 0 && <View {...groupProps(title, rowIds)} />}
    </View>
  );
}, sameHeader);

// The ids are new arrays at every render of the list; the header redraws only when they change.
function sameHeader(before: GroupHeaderProps, after: GroupHeaderProps): boolean {
  return (
    before.groupKey === after.groupKey &&
    before.title === after.title &&
    before.expanded === after.expanded &&
    before.onToggle === after.onToggle &&
    before.rowIds.length === after.rowIds.length &&
    before.rowIds.every((id, i) => id === after.rowIds[i])
  );
}

const LinkRow = memo(function LinkRow(props: { id: string; link: LinkItem; viewsText: (count: bigint) => string }) {
  const { id, link, viewsText } = props;
  // One item for a screen reader, named once by its title and subtitle read together; no action.
  return (
    <View id={id} role="listitem" style={styles.row} accessible>
      <Text variant="bodyLarge" numberOfLines={2} style={styles.rowTitle}>
        {link.title}
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {linkSubtitle(link, viewsText)}
      </Text>
    </View>
  );
});

const EmptyGroupRow = memo(function EmptyGroupRow({ id, text }: { id: string; text: string }) {
  return (
    <View id={id} role="listitem" style={styles.row}>
      <Text variant="bodyMedium" style={styles.muted}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The reload button stands at the end of the heading's row, or under it where the row is full.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  headerCompact: { paddingTop: 4, paddingBottom: 0 },
  heading: { flexShrink: 1 },
  reload: { marginVertical: -6 },
  padded: { paddingHorizontal: 20, paddingTop: 12 },
  fill: { flex: 1 },
  grow: { flexGrow: 1, paddingBottom: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
    minHeight: 56,
  },
  tileText: { flex: 1 },
  // Long names take two lines; the chevron stays on the first.
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 20,
    paddingRight: 16,
    paddingVertical: 16,
    minHeight: 56,
  },
  groupTitle: { flex: 1, ...fontOf('TovraSans', '700'), color: palette.ink },
  row: { paddingLeft: 36, paddingRight: 16, paddingVertical: 8 },
  rowTitle: fontOf('TovraSans', '600'),
  muted: { color: palette.muted },
});
