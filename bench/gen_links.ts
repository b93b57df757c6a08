// A deterministic GET /links answer for the decode benchmark: the service's shape, mixed titles
// (Latin, Cyrillic, an emoji, escapes), about 230 bytes per link.

const WORDS_EN = ['Quarterly', 'report', 'sales', 'launch', 'notes', 'team', 'offsite', 'pricing', 'draft', 'review'];
const WORDS_RU = ['Отчёт', 'продажи', 'квартал', 'запуск', 'заметки', 'команда', 'цены', 'черновик'];
const STATUSES = ['active', 'active', 'active', 'paused', 'expired'];
const ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A small seeded generator (mulberry32), so every run reads the same text. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The answer text for `count` links. */
export function linksAnswerText(count: number): string {
  const next = random(20261220);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    let code = '';
    for (let k = 0; k < 7; k++) code += ALPHABET[Math.floor(next() * ALPHABET.length)];
    const kind = i % 10;
    let title: string;
    if (kind < 6) title = `${pick(WORDS_EN)} ${pick(WORDS_EN)} ${i}`;
    else if (kind < 8) title = `${pick(WORDS_RU)} — ${pick(WORDS_RU)} ${i}`;
    else if (kind === 8) title = `Say \\"hi\\" to ${pick(WORDS_EN)}\\n${i}`;
    else title = `Launch \\ud83d\\ude80 ${pick(WORDS_EN)} ${i} 🎉`;
    const folder = i % 7 === 0 ? 'null' : String(1 + (i % 23));
    const views = Math.floor(next() * 100000);
    const day = String(1 + (i % 28)).padStart(2, '0');
    parts.push(
      `{"id":${100000 + i},"code":"${code}","title":"${title}","status":"${pick(STATUSES)}",` +
        `"folder_id":${folder},"view_count":${views},` +
        `"target_url":"https://example.com/p/${code.toLowerCase()}-${i}",` +
        `"short_url":"https://tvr.to/${code}","created_at":"2026-03-${day}"}`,
    );
  }
  return `{"data":[${parts.join(',')}],"meta":{"total":${count},"page":1,"per_page":${count},"score":0.5}}`;
}

/** The answer body as UTF-8 bytes, as the HTTP client hands it over. */
export function linksAnswerBytes(count: number): Uint8Array {
  return new TextEncoder().encode(linksAnswerText(count));
}
