// Pure grouping of the links tab: no React Native here, so the benchmark runs it under plain Node.

/** What the grouping reads of a link (structurally a `LinkItem`). */
export type GroupedLink = {
  readonly code: string;
  readonly title: string;
  readonly status?: string;
  readonly folderId?: bigint;
  readonly views: bigint;
};

/** What the grouping reads of a folder (structurally a `FolderItem`). */
export type GroupedFolder = { readonly id: bigint; readonly name: string };

/** One group of the list: a folder's (or the no-folder group's) title and its links in service order. */
export type LinkGroup<L extends GroupedLink = GroupedLink> = {
  /** Unique among the groups of one grouping (folder ids may repeat, so the position is part of it). */
  readonly key: string;
  readonly title: string;
  readonly links: readonly L[];
};

/** The single row an expanded group without links shows. */
export type EmptyRow = { readonly empty: true };
export const EMPTY_ROW: EmptyRow = Object.freeze({ empty: true as const });

/** A section of the virtualised list: a collapsed group has no rows at all. */
export type LinkSection<L extends GroupedLink = GroupedLink> = {
  readonly key: string;
  readonly title: string;
  readonly expanded: boolean;
  readonly data: readonly (L | EmptyRow)[];
};

const NO_LINKS: readonly never[] = Object.freeze([]);
const EMPTY_ROWS: readonly EmptyRow[] = Object.freeze([EMPTY_ROW]);

/** True for the placeholder row of an empty group. */
export function isEmptyRow(row: GroupedLink | EmptyRow): row is EmptyRow {
  return (row as Partial<EmptyRow>).empty === true;
}

/**
 * Groups `links` under `folders`: one group per folder in folder order, then the `noFolderTitle` group
 * of the links without a folder. Links of folders that are not loaded are in no group. One pass over
 * the links (a map by folder id), so the cost grows linearly with the number of links.
 */
export function groupLinks<L extends GroupedLink>(
  folders: readonly GroupedFolder[],
  links: readonly L[],
  noFolderTitle: string,
): LinkGroup<L>[] {
  // Ids are bigints, which a Map compares by value, so ids past 2^53 never collide.
  const byFolder = new Map<bigint, L[]>();
  for (const folder of folders) byFolder.set(folder.id, []);
  const loose: L[] = [];
  for (const link of links) {
    if (link.folderId === undefined) loose.push(link);
    else byFolder.get(link.folderId)?.push(link);
  }
  // Two folders with one id both list that id's links, as a per-folder filter would.
  const groups: LinkGroup<L>[] = folders.map((folder, index) => ({
    key: `f${index}:${folder.id}`,
    title: folder.name,
    links: byFolder.get(folder.id) ?? NO_LINKS,
  }));
  groups.push({ key: 'none', title: noFolderTitle, links: loose });
  return groups;
}

/**
 * Whether a group is drawn as nothing: an empty group titled like the no-folder group while folders
 * exist. The test is on the title, so an empty folder of that name is hidden as well.
 */
export function isHiddenGroup(
  group: LinkGroup,
  noFolderTitle: string,
  folderCount: number,
): boolean {
  return group.links.length === 0 && group.title === noFolderTitle && folderCount > 0;
}

/**
 * The sections of the list for the current folders and links: hidden groups are left out, a
 * collapsed group (its key in `collapsed`) has no rows, an expanded empty group has one `EMPTY_ROW`.
 * The rows of an expanded group are its own array, not a copy.
 */
export function buildSections<L extends GroupedLink>(
  folders: readonly GroupedFolder[],
  links: readonly L[],
  noFolderTitle: string,
  collapsed: ReadonlySet<string> = new Set(),
): LinkSection<L>[] {
  const sections: LinkSection<L>[] = [];
  for (const group of groupLinks(folders, links, noFolderTitle)) {
    if (isHiddenGroup(group, noFolderTitle, folders.length)) continue;
    const expanded = !collapsed.has(group.key);
    const data = !expanded ? NO_LINKS : group.links.length > 0 ? group.links : EMPTY_ROWS;
    sections.push({ key: group.key, title: group.title, expanded, data });
  }
  return sections;
}

const SEPARATOR = ' \u00b7 ';

/**
 * The subtitle of a link row: code, status when present, and the view count, joined by " · ".
 * `viewsText` gives the word for a count, in its grammatical number.
 */
export function linkSubtitle(link: GroupedLink, viewsText: (count: bigint) => string): string {
  const views = `${link.views} ${viewsText(link.views)}`;
  return link.status === undefined
    ? link.code + SEPARATOR + views
    : link.code + SEPARATOR + link.status + SEPARATOR + views;
}
