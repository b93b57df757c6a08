import { hostOf } from '../lib/origin';
import { settings } from './settings';

const host = hostOf(settings.webOrigin);

// The English table names the keys (`StringKey`), in table order; the Russian one has each of them.
const enTexts = {
  app: 'Tovra',
  links: 'Links',
  newLink: 'New link',
  account: 'Account',
  login: 'Log in',
  register: 'Create account',
  google: 'Continue with Google',
  email: 'Email',
  password: 'Password',
  name: 'Name',
  or: 'or',
  loginSub: 'Same account as ' + host,
  loginFailed: 'Could not sign in',
  loginGoogleConfig: 'Google sign-in is not configured on this device',
  loginGoogleUnavailable: 'Google Play services unavailable. Use email.',
  loginGoogleBrowser: 'Complete Google sign-in in the browser',
  loginGoogleCanceled: 'Google sign-in was not completed',
  logout: 'Log out',
  plan: 'Plan',
  openWeb: 'Open in browser',
  needAccount: 'Sign in to manage links',
  emptyLinks: 'No links yet',
  emptyFolder: 'No folder',
  reload: 'Retry',
  title: 'Title',
  targetUrl: 'Target URL',
  folder: 'Folder',
  create: 'Create link',
  created: 'Link created',
  views: 'views',
  noFolder: 'No folder',
  // The app's own keys, after the table's.
  loginGoogleCancel: 'Cancel Google sign-in',
  // What went wrong on the way to the service, by its kind; never an engine's own words.
  failureOffline: 'No internet connection. Check the network and try again.',
  failureTimeout: 'The service did not answer in time. Try again.',
  failureRefused: 'Could not connect to the service. Try again later.',
  failureTooLarge: 'The service’s answer is too large to take in.',
  failureUnreadable: 'The service’s answer could not be read.',
  failureOther: 'Something went wrong. Try again.',
  // A reload of the links, as it is heard.
  linksLoading: 'Loading links…',
  linksLoaded: 'Links loaded',
} as const;

/** A key of the string tables; a mistyped key is a type error. */
export type StringKey = keyof typeof enTexts;

const ruTexts: Readonly<Record<StringKey, string>> = {
  app: 'Tovra',
  links: 'Ссылки',
  newLink: 'Новая ссылка',
  account: 'Кабинет',
  login: 'Войти',
  register: 'Создать аккаунт',
  google: 'Продолжить с Google',
  email: 'Email',
  password: 'Пароль',
  name: 'Имя',
  or: 'или',
  loginSub: 'Тот же аккаунт, что на ' + host,
  loginFailed: 'Не удалось войти',
  loginGoogleConfig: 'Google вход не настроен на этом устройстве',
  loginGoogleUnavailable: 'Google Play недоступен. Войдите по email.',
  loginGoogleBrowser: 'Завершите вход Google в браузере',
  loginGoogleCanceled: 'Вход через Google не завершен',
  logout: 'Выйти',
  plan: 'Тариф',
  openWeb: 'Открыть в браузере',
  needAccount: 'Войдите, чтобы управлять ссылками',
  emptyLinks: 'Ссылок пока нет',
  emptyFolder: 'Без папки',
  reload: 'Повторить',
  title: 'Название',
  targetUrl: 'Целевой URL',
  folder: 'Папка',
  create: 'Создать ссылку',
  created: 'Ссылка создана',
  views: 'просмотров',
  noFolder: 'Без папки',
  loginGoogleCancel: 'Отменить вход через Google',
  failureOffline: 'Нет подключения к интернету. Проверьте сеть и повторите попытку.',
  failureTimeout: 'Сервис не ответил вовремя. Повторите попытку.',
  failureRefused: 'Не удалось подключиться к сервису. Повторите попытку позже.',
  failureTooLarge: 'Ответ сервиса слишком большой, его не принять.',
  failureUnreadable: 'Не удалось прочитать ответ сервиса.',
  failureOther: 'Что-то пошло не так. Повторите попытку.',
  linksLoading: 'Загрузка ссылок…',
  linksLoaded: 'Ссылки загружены',
};

/** A language the app's texts are written in. */
export type Language = 'en' | 'ru';

/** A grammatical number, as CLDR names them. */
type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// The other grammatical numbers of a counted word. The text table holds the form for "many" and
// "other"; a form missing here falls back to it.
type Forms = Partial<Record<PluralCategory, string>>;

type LanguageTable = {
  /** The device language codes shown in this language: a plain, case-sensitive prefix test. */
  readonly codes: readonly string[];
  /** Key to text; a map, so a key such as "constructor" is never found in it. */
  readonly texts: ReadonlyMap<string, string>;
  /** The forms of the counted words besides the table's own. */
  readonly counted: ReadonlyMap<StringKey, Forms>;
  /**
   * CLDR's rule for a whole count of this language; built in, as a phone's Hermes has no
   * Intl.PluralRules, so that every engine picks the same form.
   */
  readonly plural: (n: number) => PluralCategory;
  /** The script of its letters, for the faces that lack one (Outfit has no Cyrillic). */
  readonly script: 'Latn' | 'Cyrl';
};

/**
 * Every language of the app, English first: it is the one shown for a code no other claims, and
 * the one whose text stands in for a key another table lacks. A language is one row here.
 */
const languages: Readonly<Record<Language, LanguageTable>> = {
  en: {
    codes: [],
    texts: new Map(Object.entries(enTexts)),
    counted: new Map([['views', { one: 'view' }]]),
    plural: (n) => (n === 1 ? 'one' : 'other'),
    script: 'Latn',
  },
  ru: {
    codes: ['ru', 'uk'],
    texts: new Map(Object.entries(ruTexts)),
    counted: new Map([['views', { one: 'просмотр', few: 'просмотра' }]]),
    plural: (n) => {
      const last = n % 10;
      const lastTwo = n % 100;
      if (last === 1 && lastTwo !== 11) return 'one';
      if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
      return 'many';
    },
    script: 'Cyrl',
  },
};

const en = languages.en.texts;
const ru = languages.ru.texts;

/** The language shown for a device language code: the first that claims its prefix, else English. */
export function languageOf(code: string): Language {
  for (const [language, table] of Object.entries(languages) as [Language, LanguageTable][]) {
    if (table.codes.some((prefix) => code.startsWith(prefix))) return language;
  }
  return 'en';
}

/** The script of a language's letters. */
export function scriptOf(language: Language): LanguageTable['script'] {
  return languages[language].script;
}

/** The fixed texts of the app in the language of a language code (see `languageOf`). */
export class AppStrings {
  constructor(readonly language: string) {}

  /** The language the texts are in. */
  get textLanguage(): Language {
    return languageOf(this.language);
  }

  /** True when the texts are Russian (for Russian and Ukrainian codes). */
  get isRu(): boolean {
    return this.textLanguage === 'ru';
  }

  /**
   * The text of `key`: this language's, else the English one, else the key itself (a key that
   * reached here untyped, from outside the app's own code).
   */
  t(key: StringKey): string {
    return languages[this.textLanguage].texts.get(key) ?? en.get(key) ?? key;
  }

  /**
   * The text of `key` in the grammatical number of `count` ("1 view", "2 views"; "1 просмотр",
   * "2 просмотра", "5 просмотров"); the table's text is the form for "many" and "other".
   */
  forCount(key: StringKey, count: bigint): string {
    // The rules pick a whole number's form from its last two digits and whether it is 1, so a
    // count past what a double holds exactly is brought down to one with the same ending.
    const size = count < 0n ? -count : count;
    const n = size < 1000n ? Number(size) : 1000 + Number(size % 100n);
    const table = languages[this.textLanguage];
    return table.counted.get(key)?.[table.plural(n)] ?? this.t(key);
  }
}

/** Both tables, for tests that check they hold the same keys in the same order. */
export const _tables = { en, ru } as const;
