import { linksAnswerBytes } from '../../../bench/gen_links';
import { HOSTILE_DOCS, distinctKeyListsDoc, manyKindsDoc, meDoc } from '../../../bench/hostile_docs';
import { readJson } from './entry';
import { readerState } from './reader';

// What the reader keeps between parses is bounded, so a document costs what it costs whatever
// came before. Work is counted by the reader (input bytes, and the units and slots its buffers
// and key lists are given), never timed here; the times are in bench:decode and bench:hermes.

/** The work one read of `doc` does. */
function workOf(doc: Uint8Array): number {
  const before = readerState().work;
  readJson(doc);
  return readerState().work - before;
}

const HELD_LIMIT = 8 * 1024;

const probes = [
  { name: 'an 8 KB answer of 200 record kinds', doc: manyKindsDoc() },
  { name: 'a /me answer', doc: meDoc() },
  { name: 'a usual links answer', doc: linksAnswerBytes(200) },
];

describe('the strict reader after a hostile document', () => {
  it.each(HOSTILE_DOCS.map(({ name, make }) => ({ name, make })))(
    '$name leaves a few KiB and the next answers cost what they cost fresh',
    ({ make }) => {
      const fresh = probes.map((p) => workOf(p.doc));
      const doc = make();
      const hostile = workOf(doc);
      // The hostile document itself costs about its size, not a multiple of it.
      expect(hostile / doc.length).toBeLessThan(3);
      expect(readerState().heldBytes).toBeLessThanOrEqual(HELD_LIMIT);
      expect(probes.map((p) => workOf(p.doc))).toEqual(fresh);
    },
  );

  it('keeps no deeper stack than a few levels after a deep document', () => {
    readJson(new TextEncoder().encode(`${'['.repeat(1000)}${']'.repeat(1000)}`));
    expect(readerState().heldBytes).toBeLessThanOrEqual(HELD_LIMIT);
  });

  it('reads records of distinct key lists for at most 3x the work per byte of a usual answer', () => {
    const usual = linksAnswerBytes(2_000);
    const distinct = distinctKeyListsDoc(500_000);
    const perByte = (doc: Uint8Array) => workOf(doc) / doc.length;
    expect(perByte(distinct) / perByte(usual)).toBeLessThanOrEqual(3);
  });
});
