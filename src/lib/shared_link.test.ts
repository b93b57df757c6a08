/*
 * Pins down which address is taken from a share and what the new link form receives. The first
 * table gives `firstWebAddress` running text and varies what stands around the address:
 * punctuation, brackets, quotes, white space or other words. The second goes through
 * `linkDraftOf`, which tests the shared url as a whole and turns to the text search when that
 * fails. Addresses are compared character by character, so an added encoding or a change of case
 * would fail a row.
 */
import { firstWebAddress, type LinkDraft, linkDraftOf, type SharedText } from './shared_link';

describe('firstWebAddress', () => {
  // Two steps decide where an address ends. The scan stops at white space or a character such as
  // "»" or ">", so in the guillemets row the final period is not even reached. Then the end is
  // shortened one character at a time: "a?!..." loses three periods, "!" and "?" and stops at "a".
  // A closing bracket goes while it outnumbers its opener: "Mercury_(planet))" has two against one
  // and loses one, then the counts are equal and the other stays.
  it.each([
    { name: 'a bare address', text: 'https://example.com/a?b=1#c', found: 'https://example.com/a?b=1#c' },
    { name: 'an address in a sentence', text: 'Read this https://example.com/post today', found: 'https://example.com/post' },
    { name: 'the first of several', text: 'http://one.example/1 and https://two.example/2', found: 'http://one.example/1' },
    { name: 'none', text: 'no address here, only example.com and ftp://files.example', found: undefined },
    { name: 'an empty text', text: '', found: undefined },
    { name: 'a scheme with no host', text: 'see https:// and https://.', found: undefined },
    { name: 'a scheme inside a word', text: 'xhttps://example.com', found: undefined },
    { name: 'Cyrillic, as written', text: 'Смотри https://пример.рф/статья/Москва?q=да', found: 'https://пример.рф/статья/Москва?q=да' },
    { name: 'an upper-case scheme, as written', text: 'HTTPS://Example.COM/Path', found: 'HTTPS://Example.COM/Path' },
    { name: 'the period that ends a sentence', text: 'It is at https://example.com/a.', found: 'https://example.com/a' },
    { name: 'a comma, then more', text: 'https://example.com/a, then https://example.com/b', found: 'https://example.com/a' },
    { name: 'several marks at the end', text: 'Really? https://example.com/a?!...', found: 'https://example.com/a' },
    { name: 'a period inside the address', text: 'https://example.com/file.tar.gz.', found: 'https://example.com/file.tar.gz' },
    { name: 'round brackets around it', text: 'the page (https://example.com/a) says', found: 'https://example.com/a' },
    { name: 'brackets of its own', text: 'https://en.wikipedia.org/wiki/Mercury_(planet)', found: 'https://en.wikipedia.org/wiki/Mercury_(planet)' },
    { name: 'its own brackets inside others', text: '(https://en.wikipedia.org/wiki/Mercury_(planet))', found: 'https://en.wikipedia.org/wiki/Mercury_(planet)' },
    { name: 'square brackets around it', text: '[https://example.com/a]', found: 'https://example.com/a' },
    { name: 'double quotes', text: 'he said "https://example.com/a"', found: 'https://example.com/a' },
    { name: 'single quotes', text: "'https://example.com/a'", found: 'https://example.com/a' },
    { name: 'guillemets', text: 'ссылка «https://пример.рф/а».', found: 'https://пример.рф/а' },
    { name: 'angle brackets', text: '<https://example.com/a>', found: 'https://example.com/a' },
    { name: 'a line break after it', text: 'Title\nhttps://example.com/a\nmore', found: 'https://example.com/a' },
    { name: 'a no-break space after it', text: 'https://example.com/a\u00a0next', found: 'https://example.com/a' },
    { name: 'a NEXT LINE after it', text: 'https://example.com/a\u0085next', found: 'https://example.com/a' },
    { name: 'an IPv6 host with a port', text: 'http://[::1]:8080/x', found: 'http://[::1]:8080/x' },
    { name: 'percent escapes, as written', text: 'https://example.com/%D0%B0', found: 'https://example.com/%D0%B0' },
  ] satisfies { name: string; text: string; found: string | undefined }[])('$name', ({ text, found }) => {
    // `toBe` tells undefined from an empty string, so "none" has to be reported as undefined.
    expect(firstWebAddress(text)).toBe(found);
  });
});

describe('linkDraftOf', () => {
  // A shared url loses its outer white space but no punctuation, so its last period stays, while
  // the same address found in a text loses it. A url with another scheme, such as "content:",
  // fails the whole-address test and the text is searched instead. A title alone makes no draft.
  it.each([
    {
      name: 'the shared url and title',
      share: { title: 'A post', text: 'look https://other.example/x', url: 'https://example.com/post' },
      draft: { targetUrl: 'https://example.com/post', title: 'A post' },
    },
    {
      name: 'the url as shared, its last period included',
      share: { url: ' https://example.com/a. ' },
      draft: { targetUrl: 'https://example.com/a.', title: '' },
    },
    {
      name: 'the url and title without white space at their ends, NEXT LINE and U+FEFF among it',
      share: { title: '\u0085 A post\u3000', url: '\ufeffhttps://example.com/a\u0085' },
      draft: { targetUrl: 'https://example.com/a', title: 'A post' },
    },
    {
      name: 'the text when no url came',
      share: { title: 'Subject', text: 'Have a look: https://example.com/a.' },
      draft: { targetUrl: 'https://example.com/a', title: 'Subject' },
    },
    {
      name: 'the text when the url is no web address',
      share: { text: 'at https://example.com/a', url: 'content://notes/1' },
      draft: { targetUrl: 'https://example.com/a', title: '' },
    },
    { name: 'nothing without an address', share: { title: 'Just words', text: 'nothing to shorten' }, draft: undefined },
    { name: 'nothing for an empty share', share: {}, draft: undefined },
  ] satisfies { name: string; share: SharedText; draft: LinkDraft | undefined }[])('$name', ({ share, draft }) => {
    // `toEqual` would let a missing `title` pass for undefined but not for '', so a share without
    // a title still has to give an empty one.
    expect(linkDraftOf(share)).toEqual(draft);
  });
});
