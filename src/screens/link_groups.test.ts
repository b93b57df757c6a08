/*
 * Checks how folders and links become the sections of the links list, and how a link's subtitle is
 * put together. Most grouping cases go through `outline`, which turns the sections into short
 * strings, so that order, titles and rows are compared in one step. Keys and collapsed groups are
 * checked on the sections themselves, since the outline does not show them.
 */
import {
  buildSections,
  type GroupedFolder,
  type GroupedLink,
  isEmptyRow,
  linkSubtitle,
} from './link_groups';

/**
 * Passed to `buildSections` as the title of the group for loose links; two cases give a real
 * folder this same name to show which of the two is hidden.
 */
const NO_FOLDER = 'No folder';

/**
 * Without `folderId` the link is a loose one; with an id that no folder has, it is a lost one,
 * which is not the same case.
 */
const link = (code: string, folderId?: number, status?: string): GroupedLink => ({
  code,
  title: `Title ${code}`,
  status,
  folderId,
  views: 3,
});

/** The visible outline: each section's title and its rows' codes ('-' for the empty row). */
function outline(folders: GroupedFolder[], links: GroupedLink[], collapsed?: Set<string>) {
  // A folder 'Home' with links a and d reads "Home: a d"; a folder without links reads "Work: -",
  // because its section holds one empty row and not zero rows.
  return buildSections(folders, links, NO_FOLDER, collapsed).map(
    (s) => `${s.title}: ${s.data.map((r) => (isEmptyRow(r) ? '-' : r.code)).join(' ')}`,
  );
}

describe('buildSections', () => {
  it.each([
    {
      name: 'links under their folders in folder order, loose links last',
      folders: [{ id: 2, name: 'Work' }, { id: 1, name: 'Home' }],
      links: [link('a', 1), link('b'), link('c', 2), link('d', 1)],
      shown: ['Work: c', 'Home: a d', 'No folder: b'],
    },
    {
      name: 'an empty folder keeps its group with the empty row; no empty no-folder group',
      folders: [{ id: 1, name: 'Home' }, { id: 2, name: 'Work' }],
      links: [link('a', 1)],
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
      links: [link('a', 7), link('b', 8)],
      shown: ['No folder: -'],
    },
    {
      name: 'a link of an unknown folder is in no group',
      folders: [{ id: 1, name: 'Home' }],
      links: [link('a', 1), link('lost', 99), link('b')],
      shown: ['Home: a', 'No folder: b'],
    },
    {
      name: 'an empty folder named like the no-folder group is hidden',
      folders: [{ id: 1, name: 'Home' }, { id: 2, name: NO_FOLDER }],
      links: [link('a', 1)],
      shown: ['Home: a'],
    },
    {
      name: 'a folder named like the no-folder group with links is shown',
      folders: [{ id: 2, name: NO_FOLDER }],
      links: [link('a', 2)],
      shown: ['No folder: a'],
    },
    {
      name: 'two folders with one id both list its links',
      folders: [{ id: 1, name: 'One' }, { id: 1, name: 'Again' }],
      links: [link('a', 1)],
      shown: ['One: a', 'Again: a'],
    },
  ] satisfies { name: string; folders: GroupedFolder[]; links: GroupedLink[]; shown: string[] }[])(
    '$name',
    ({ folders, links, shown }) => {
      // `toEqual` on the whole array also fails on an extra group or a different order.
      expect(outline(folders, links)).toEqual(shown);
    },
  );

  it('gives every section a distinct key, even for repeated folder ids and names', () => {
    // Three folders named A, two of them with id 1, and one loose link make four sections, so
    // neither the id nor the name is enough for a key.
    const folders = [{ id: 1, name: 'A' }, { id: 1, name: 'A' }, { id: 2, name: 'A' }];
    const keys = buildSections(folders, [link('x')], NO_FOLDER).map((s) => s.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws a collapsed group as a section without rows and leaves the others expanded', () => {
    const folders = [{ id: 1, name: 'Home' }, { id: 2, name: 'Work' }];
    const links = [link('a', 1), link('b', 2), link('c')];
    // The key comes from a first build, so the test does not depend on how keys are formed. It
    // also relies on the same input giving the same key again, which is what keeps a group
    // collapsed across builds.
    const [home] = buildSections(folders, links, NO_FOLDER);
    const sections = buildSections(folders, links, NO_FOLDER, new Set([home!.key]));
    // A collapsed group has zero rows, unlike an empty folder, which has the empty row.
    expect(sections.map((s) => [s.title, s.expanded, s.data.length])).toEqual([
      ['Home', false, 0],
      ['Work', true, 1],
      ['No folder', true, 1],
    ]);
  });
});

describe('linkSubtitle', () => {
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
      // The word for views is handed in by the caller. Without a status its separator goes too, so
      // no two dots stand side by side.
      expect(linkSubtitle({ code: 'abc', title: 't', status, views: 12 }, 'views')).toBe(text);
    },
  );
});
