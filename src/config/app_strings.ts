import { settings } from './settings';

/** The host part of an origin: no scheme, no port, no path. */
function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

const host = hostOf(settings.webOrigin);

// Maps, not object literals: a key such as "constructor" must not be found in a table.
const en: ReadonlyMap<string, string> = new Map([
  ['app', 'Tovra'],
  ['links', 'Links'],
  ['newLink', 'New link'],
  ['account', 'Account'],
  ['login', 'Log in'],
  ['register', 'Create account'],
  ['google', 'Continue with Google'],
  ['email', 'Email'],
  ['password', 'Password'],
  ['name', 'Name'],
  ['or', 'or'],
  ['loginSub', 'Same account as ' + host],
  ['loginFailed', 'Could not sign in'],
  ['loginGoogleConfig', 'Google sign-in is not configured on this device'],
  ['loginGoogleUnavailable', 'Google Play services unavailable. Use email.'],
  ['loginGoogleBrowser', 'Complete Google sign-in in the browser'],
  ['loginGoogleCanceled', 'Google sign-in was not completed'],
  ['logout', 'Log out'],
  ['plan', 'Plan'],
  ['openWeb', 'Open in browser'],
  ['needAccount', 'Sign in to manage links'],
  ['emptyLinks', 'No links yet'],
  ['emptyFolder', 'No folder'],
  ['reload', 'Retry'],
  ['title', 'Title'],
  ['targetUrl', 'Target URL'],
  ['folder', 'Folder'],
  ['create', 'Create link'],
  ['created', 'Link created'],
  ['views', 'views'],
  ['noFolder', 'No folder'],
]);

const ru: ReadonlyMap<string, string> = new Map([
  ['app', 'Tovra'],
  ['links', 'Ссылки'],
  ['newLink', 'Новая ссылка'],
  ['account', 'Кабинет'],
  ['login', 'Войти'],
  ['register', 'Создать аккаунт'],
  ['google', 'Продолжить с Google'],
  ['email', 'Email'],
  ['password', 'Пароль'],
  ['name', 'Имя'],
  ['or', 'или'],
  ['loginSub', 'Тот же аккаунт, что на ' + host],
  ['loginFailed', 'Не удалось войти'],
  ['loginGoogleConfig', 'Google вход не настроен на этом устройстве'],
  ['loginGoogleUnavailable', 'Google Play недоступен. Войдите по email.'],
  ['loginGoogleBrowser', 'Завершите вход Google в браузере'],
  ['loginGoogleCanceled', 'Вход через Google не завершен'],
  ['logout', 'Выйти'],
  ['plan', 'Тариф'],
  ['openWeb', 'Открыть в браузере'],
  ['needAccount', 'Войдите, чтобы управлять ссылками'],
  ['emptyLinks', 'Ссылок пока нет'],
  ['emptyFolder', 'Без папки'],
  ['reload', 'Повторить'],
  ['title', 'Название'],
  ['targetUrl', 'Целевой URL'],
  ['folder', 'Папка'],
  ['create', 'Создать ссылку'],
  ['created', 'Ссылка создана'],
  ['views', 'просмотров'],
  ['noFolder', 'Без папки'],
]);

/** The fixed texts of the app in the language of a language code (Russian for ru/uk, else English). */
export class AppStrings {
  constructor(readonly language: string) {}

  /** True for Russian and Ukrainian language codes (a plain, case-sensitive prefix test). */
  get isRu(): boolean {
    return this.language.startsWith('ru') || this.language.startsWith('uk');
  }

  /** The text of `key`: this language's, else the English one, else the key itself. */
  t(key: string): string {
    return (this.isRu ? ru : en).get(key) ?? en.get(key) ?? key;
  }
}

/** Both tables, for tests that check they hold the same keys in the same order. */
export const _tables = { en, ru } as const;
