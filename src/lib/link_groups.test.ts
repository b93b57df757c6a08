/*
 * Checks how links are grouped into list sections and how a row's subtitle is put together. The
 * grouping table goes through `outline`, which runs `buildSections` and flattens each section into
 * one string, so a row states titles, order and link codes together. Keys, the `expanded` flag and
 * row counts are lost in that string, so separate tests read them from the sections themselves.
 * The tests share no mutable state and do not depend on their order.
 */
import {
  buildSections,
  type GroupedFolder,
  type GroupedLink,
  isEmptyRow,
  linkSubtitle,
} from './link_groups';

/**
 * Two folders in the table take this as their own name, to reach the title comparison in
 * `isHiddenGroup`.
 */
const NO_FOLDER = 'No folder';

/**
 * Without `folderId` the link is loose and belongs to the no-folder group. `views` is fixed
 * because the grouping does not look at it.
 */
const link = (code: string, folderId?: bigint, status?: string): GroupedLink => ({
  code,
  title: `Title ${code}`,
  status,
  folderId,
  views: 3n,
});

/** The visible outline: each section's title and its rows' codes ('-' for the empty row). */
function outline(folders: GroupedFolder[], links: GroupedLink[], collapsed?: Set<string>) {
  // An empty row has no `code`, so `isEmptyRow` has to be asked first. An undefined `collapsed`
  // lets the default empty set of `buildSections` apply.
  return buildSections(folders, links, NO_FOLDER, collapsed).map(
    (s) => `${s.title}: ${s.data.map((r) => (isEmptyRow(r) ? '-' : r.code)).join(' ')}`,
  );
}

describe('buildSections', () => {
  // A link finds its group through a map lookup by id: 99n is not among the folders, so "lost" is
  // dropped instead of turning loose. With no folders at all, 7n and 8n are dropped the same way,
  // but the folder count of 0 keeps the empty no-folder group visible, hence "No folder: -".
  it.each([
    {
      name: 'links under their folders in folder order, loose links last',
      folders: [{ id: 2n, name: 'Work' }, { id: 1n, name: 'Home' }],
      links: [link('a', 1n), link('b'), link('c', 2n), link('d', 1n)],
      shown: ['Work: c', 'Home: a d', 'No folder: b'],
    },
    {
      name: 'an empty folder keeps its group with the empty row; no empty no-folder group',
      folders: [{ id: 1n, name: 'Home' }, { id: 2n, name: 'Work' }],
      links: [link('a', 1n)],
      shown: ['Home: a', 'Work: -'],
    },
    {
      name: 'no folders: one no-folder group with every link',
      folders: [],
      links: [link('a'), link('b')],
      shown: ['No folder: a b'],
    },
    {
      name: 'no folders and every link in a folder: the empty no-folder group shows',
      folders: [],
      links: [link('a', 7n), link('b', 8n)],
      shown: ['No folder: -'],
    },
    {
      name: 'a link of an unknown folder is in no group',
      folders: [{ id: 1n, name: 'Home' }],
      links: [link('a', 1n), link('lost', 99n), link('b')],
      shown: ['Home: a', 'No folder: b'],
    },
    {
      name: 'an empty folder named like the no-folder group is hidden',
      folders: [{ id: 1n, name: 'Home' }, { id: 2n, name: NO_FOLDER }],
      links: [link('a', 1n)],
      shown: ['Home: a'],
    },
    {
      name: 'a folder named like the no-folder group with links is shown',
      folders: [{ id: 2n, name: NO_FOLDER }],
      links: [link('a', 2n)],
      shown: ['No folder: a'],
    },
    {
      name: 'two folders with one id both list its links',
      folders: [{ id: 1n, name: 'One' }, { id: 1n, name: 'Again' }],
      links: [link('a', 1n)],
      shown: ['One: a', 'Again: a'],
    },
    {
      name: 'ids past 2^53 that one double would hold stay apart',
      folders: [{ id: 9007199254740992n, name: 'Even' }, { id: 9007199254740993n, name: 'Odd' }],
      links: [link('a', 9007199254740993n)],
      shown: ['Even: -', 'Odd: a'],
    },
  ] satisfies { name: string; folders: GroupedFolder[]; links: GroupedLink[]; shown: string[] }[])(
    '$name',
    ({ folders, links, shown }) => {
      expect(outline(folders, links)).toEqual(shown);
    },
  );

  it('gives every section a distinct key, even for repeated folder ids and names', () => {
    const folders = [{ id: 1n, name: 'A' }, { id: 1n, name: 'A' }, { id: 2n, name: 'A' }];
    // The position is part of the key, so these come out as "f0:1", "f1:1", "f2:2" and "none",
    // although the first two folders are equal.
    const keys = buildSections(folders, [link('x')], NO_FOLDER).map((s) => s.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws a collapsed group as a section without rows and leaves the others expanded', () => {
    const folders = [{ id: 1n, name: 'Home' }, { id: 2n, name: 'Work' }];
    const links = [link('a', 1n), link('b', 2n), link('c')];
    // The first call serves to learn the key of "Home", so the test does not spell out its format.
    // Keys hold the folder's position, so both calls need the folders in the same order.
    const [home] = buildSections(folders, links, NO_FOLDER);
    const sections = buildSections(folders, links, NO_FOLDER, new Set([home!.key]));
    // A length of 0 tells a collapsed group from an expanded empty one, which would have 1 row.
    expect(sections.map((s) => [s.title, s.expanded, s.data.length])).toEqual([
      ['Home', false, 0],
      ['Work', true, 1],
      ['No folder', true, 1],
    ]);
  });
});

describe('linkSubtitle', () => {
  // Counts are bigints, so the comparison is with 1n; `===` between a bigint and a number is
  // false.
  const word = (n: bigint) => (n === 1n ? 'view' : 'views');

  it.each([
    { name: 'without status: code and views', status: undefined, text: 'abc \u00b7 12 views' },
    {
      name: 'with status: code, status and views',
      status: 'active',
      text: 'abc \u00b7 active \u00b7 12 views',
    },
  ] satisfies { name: string; status: string | undefined; text: string }[])(
    '$name',
    ({ status, text }) => {
      expect(linkSubtitle({ code: 'abc', title: 't', status, views: 12n }, word)).toBe(text);
    },
  );

  it('names the count in the word for that count', () => {
    expect(linkSubtitle({ code: 'abc', title: 't', views: 1n }, word)).toBe('abc \u00b7 1 view');
  });
});
