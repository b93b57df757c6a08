/*
 * Pins the wording of both languages, the choice of language from a device code, the fallback for
 * unknown keys and the plural forms of counted words. The expected texts are written out here
 * rather than read from the tables, so a changed text must be changed in both places. The web
 * origin is mocked before the module loads, because the host name is built into "loginSub" at that
 * moment. The plural rows run twice, the second time against a copy of the module loaded without
 * Intl.PluralRules.
 */
import { AppStrings, type StringKey, _tables } from './app_strings';

// A port and a path, so that only the host name may reach the "loginSub" text.
jest.mock('./settings', () => ({
  settings: { webOrigin: 'https://tovra.example:8443/app/', googleWebClientId: '' },
}));

/**
 * Typing the key as StringKey makes a misspelt or removed key a compile error in the rows below; a
 * key that was added to the tables but not here shows up only in the key order test.
 */
type Row = { key: StringKey; en: string; ru: string };

// Every key in table order, with both texts.
const rows = [
  { key: 'app', en: 'Tovra', ru: 'Tovra' },
  { key: 'links', en: 'Links', ru: 'Ссылки' },
  { key: 'newLink', en: 'New link', ru: 'Новая ссылка' },
  { key: 'account', en: 'Account', ru: 'Кабинет' },
  { key: 'login', en: 'Log in', ru: 'Войти' },
  { key: 'register', en: 'Create account', ru: 'Создать аккаунт' },
  { key: 'google', en: 'Continue with Google', ru: 'Продолжить с Google' },
  { key: 'email', en: 'Email', ru: 'Email' },
  { key: 'password', en: 'Password', ru: 'Пароль' },
  { key: 'name', en: 'Name', ru: 'Имя' },
  { key: 'or', en: 'or', ru: 'или' },
  { key: 'loginSub', en: 'Same account as tovra.example', ru: 'Тот же аккаунт, что на tovra.example' },
  { key: 'loginFailed', en: 'Could not sign in', ru: 'Не удалось войти' },
  { key: 'loginGoogleConfig', en: 'Google sign-in is not configured on this device', ru: 'Google вход не настроен на этом устройстве' },
  { key: 'loginGoogleUnavailable', en: 'Google Play services unavailable. Use email.', ru: 'Google Play недоступен. Войдите по email.' },
  { key: 'loginGoogleBrowser', en: 'Complete Google sign-in in the browser', ru: 'Завершите вход Google в браузере' },
  { key: 'loginGoogleCanceled', en: 'Google sign-in was not completed', ru: 'Вход через Google не завершен' },
  { key: 'logout', en: 'Log out', ru: 'Выйти' },
  { key: 'plan', en: 'Plan', ru: 'Тариф' },
  { key: 'openWeb', en: 'Open in browser', ru: 'Открыть в браузере' },
  { key: 'needAccount', en: 'Sign in to manage links', ru: 'Войдите, чтобы управлять ссылками' },
  { key: 'emptyLinks', en: 'No links yet', ru: 'Ссылок пока нет' },
  { key: 'emptyFolder', en: 'No folder', ru: 'Без папки' },
  { key: 'reload', en: 'Retry', ru: 'Повторить' },
  { key: 'title', en: 'Title', ru: 'Название' },
  { key: 'targetUrl', en: 'Target URL', ru: 'Целевой URL' },
  { key: 'folder', en: 'Folder', ru: 'Папка' },
  { key: 'create', en: 'Create link', ru: 'Создать ссылку' },
  { key: 'created', en: 'Link created', ru: 'Ссылка создана' },
  { key: 'views', en: 'views', ru: 'просмотров' },
  { key: 'noFolder', en: 'No folder', ru: 'Без папки' },
  { key: 'loginGoogleCancel', en: 'Cancel Google sign-in', ru: 'Отменить вход через Google' },
  {
    key: 'failureOffline',
    en: 'No internet connection. Check the network and try again.',
    ru: 'Нет подключения к интернету. Проверьте сеть и повторите попытку.',
  },
  { key: 'failureTimeout', en: 'The service did not answer in time. Try again.', ru: 'Сервис не ответил вовремя. Повторите попытку.' },
  {
    key: 'failureRefused',
    en: 'Could not connect to the service. Try again later.',
    ru: 'Не удалось подключиться к сервису. Повторите попытку позже.',
  },
  { key: 'failureTooLarge', en: 'The service’s answer is too large to take in.', ru: 'Ответ сервиса слишком большой, его не принять.' },
  { key: 'failureUnreadable', en: 'The service’s answer could not be read.', ru: 'Не удалось прочитать ответ сервиса.' },
  { key: 'failureOther', en: 'Something went wrong. Try again.', ru: 'Что-то пошло не так. Повторите попытку.' },
  { key: 'linksLoading', en: 'Loading links…', ru: 'Загрузка ссылок…' },
  { key: 'linksLoaded', en: 'Links loaded', ru: 'Ссылки загружены' },
] satisfies Row[];

describe('AppStrings', () => {
  it.each(rows)('$key reads "$en" in English and "$ru" in Russian', ({ key, en, ru }) => {
    expect(new AppStrings('en').t(key)).toBe(en);
    expect(new AppStrings('ru').t(key)).toBe(ru);
  });

  it('holds the same keys in both tables, in table order', () => {
    const order = rows.map((row) => row.key);
    // A Map gives its keys in insertion order and toEqual compares arrays by position, so this
    // fails for a missing key, an extra one and one that is out of place. A new key therefore
    // needs the same position in both tables and in the rows.
    expect([..._tables.en.keys()]).toEqual(order);
    expect([..._tables.ru.keys()]).toEqual(order);
  });

  // A code counts as Russian when it starts with "ru" or "uk", case included. So "uk_UA" matches
  // whatever follows the prefix, while "RU" fails on case and "xru" has the letters in the wrong
  // place. Codes that no language claims, such as "de" and "be", end up in English.
  it.each([
    { language: 'ru', isRu: true, links: 'Ссылки' },
    { language: 'uk', isRu: true, links: 'Ссылки' },
    { language: 'ru-RU', isRu: true, links: 'Ссылки' },
    { language: 'uk_UA', isRu: true, links: 'Ссылки' },
    { language: 'en', isRu: false, links: 'Links' },
    { language: 'de', isRu: false, links: 'Links' },
    { language: 'be', isRu: false, links: 'Links' },
    { language: '', isRu: false, links: 'Links' },
    { language: 'RU', isRu: false, links: 'Links' },
    { language: 'Uk', isRu: false, links: 'Links' },
    { language: 'xru', isRu: false, links: 'Links' },
  ] satisfies { language: string; isRu: boolean; links: string }[])(
    'language "$language" is Russian: $isRu',
    ({ language, isRu, links }) => {
      const strings = new AppStrings(language);
      expect(strings.isRu).toBe(isRu);
      expect(strings.t('links')).toBe(links);
      // The code is kept exactly as given, region and case included; the language of the texts is
      // worked out from it on each use.
      expect(strings.language).toBe(language);
    },
  );

  // "constructor" and "toString" are names that a plain object inherits, so a lookup on one would
  // return a function. The tables are Maps, which miss them, and the key itself is returned.
  // "LINKS" shows that keys are case-sensitive.
  it.each([
    { language: 'en', key: 'missing' },
    { language: 'ru', key: 'missing' },
    { language: 'ru', key: '' },
    { language: 'en', key: 'constructor' },
    { language: 'ru', key: 'toString' },
    { language: 'en', key: 'LINKS' },
  ] satisfies { language: string; key: string }[])(
    'gives an unknown key "$key" back unchanged in "$language"',
    ({ language, key }) => {
      // Typed code cannot name such a key; one that comes untyped still reads as itself.
      expect(new AppStrings(language).t(key as StringKey)).toBe(key);
    },
  );

  // Two separate keys carry this text, so a rewording of one has to be made in the other as well.
  it('gives the same text for "emptyFolder" and "noFolder" in each language', () => {
    for (const language of ['en', 'ru']) {
      const strings = new AppStrings(language);
      expect(strings.t('emptyFolder')).toBe(strings.t('noFolder'));
    }
  });
});

describe('AppStrings.forCount', () => {
  type CountRow = { language: string; count: bigint; text: string };
  // In Russian the last two digits decide: 21 ends in 1 and takes "one", but 11 and 111 are
  // excluded and take the table's "many" form; 22 takes "few", 12 does not. Large counts are first
  // reduced to 1000 plus their last two digits: 9007199254740993 becomes 1093, which ends in 3 and
  // gives "few". In English only exactly 1 is singular, and 18446744073709551617 becomes 1017, so
  // it stays plural.
  const counts = [
    { language: 'en', count: 0n, text: '0 views' },
    { language: 'en', count: 1n, text: '1 view' },
    { language: 'en', count: 2n, text: '2 views' },
    { language: 'en', count: 21n, text: '21 views' },
    { language: 'en', count: 101n, text: '101 views' },
    { language: 'ru', count: 0n, text: '0 просмотров' },
    { language: 'ru', count: 1n, text: '1 просмотр' },
    { language: 'ru', count: 2n, text: '2 просмотра' },
    { language: 'ru', count: 4n, text: '4 просмотра' },
    { language: 'ru', count: 5n, text: '5 просмотров' },
    { language: 'ru', count: 11n, text: '11 просмотров' },
    { language: 'ru', count: 12n, text: '12 просмотров' },
    { language: 'ru', count: 21n, text: '21 просмотр' },
    { language: 'ru', count: 22n, text: '22 просмотра' },
    { language: 'ru', count: 111n, text: '111 просмотров' },
    { language: 'uk', count: 1n, text: '1 просмотр' },
    { language: 'de', count: 1n, text: '1 view' },
    // Past 2^53, where a double would lose the last digits.
    { language: 'ru', count: 9007199254740993n, text: '9007199254740993 просмотра' },
    { language: 'ru', count: 9007199254740991n, text: '9007199254740991 просмотр' },
    { language: 'en', count: 18446744073709551617n, text: '18446744073709551617 views' },
  ] satisfies CountRow[];

  it.each(counts)('$language: $text', ({ language, count, text }) => {
    // The number is printed from the bigint itself, since forCount returns only the word; this
    // keeps each digit of the large counts.
    expect(`${count} ${new AppStrings(language).forCount('views', count)}`).toBe(text);
  });

  describe('without Intl.PluralRules', () => {
    // Hermes builds may come without Intl: the built-in English and Russian rules take over.
    const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
    const saved = intl.PluralRules;
    // Replaced in beforeAll, which runs after the tests are registered; the test bodies must
    // therefore read this variable when they run and not capture the class earlier.
    let Strings: typeof AppStrings = AppStrings;
    beforeAll(() => {
      // Taken away before the module is loaded again, so that both its loading and its calls
      // happen without the plural rules.
      intl.PluralRules = undefined;
      // The module was already loaded by the import at the top; an isolated registry makes it run
      // afresh instead of handing back that cached copy.
      jest.isolateModules(() => {
        Strings = (jest.requireActual('./app_strings') as { AppStrings: typeof AppStrings }).AppStrings;
      });
    });
    afterAll(() => {
      // Intl is a global, so it has to be restored for the tests that run after this block.
      intl.PluralRules = saved;
    });

    it.each(counts)('$language: $text', ({ language, count, text }) => {
      expect(`${count} ${new Strings(language).forCount('views', count)}`).toBe(text);
    });
  });

  it('gives the table\'s text for a key without other forms', () => {
    // A count of 1 asks for the "one" form, but "links" has no entry among the counted words, so
    // the lookup falls through to the plain text, plural as it is.
    expect(new AppStrings('ru').forCount('links', 1n)).toBe('Ссылки');
  });
});
