/** The app's texts that the browser tests look for, in both languages of the app. */
export const TEXTS = {
  en: {
    links: 'Links',
    newLink: 'New link',
    account: 'Account',
    login: 'Log in',
    register: 'Create account',
    google: 'Continue with Google',
    cancelGoogle: 'Cancel Google sign-in',
    googleNotCompleted: 'Google sign-in was not completed',
    name: 'Name',
    email: 'Email',
    password: 'Password',
    needAccount: 'Sign in to manage links',
    emptyLinks: 'No links yet',
    reload: 'Retry',
    title: 'Title',
    targetUrl: 'Target URL',
    folder: 'Folder',
    noFolder: 'No folder',
    create: 'Create link',
    created: 'Link created',
    logout: 'Log out',
    openWeb: 'Open in browser',
  },
  ru: {
    links: 'Ссылки',
    newLink: 'Новая ссылка',
    account: 'Кабинет',
    login: 'Войти',
    register: 'Создать аккаунт',
    google: 'Продолжить с Google',
    cancelGoogle: 'Отменить вход через Google',
    googleNotCompleted: 'Вход через Google не завершен',
    name: 'Имя',
    email: 'Email',
    password: 'Пароль',
    needAccount: 'Войдите, чтобы управлять ссылками',
    emptyLinks: 'Ссылок пока нет',
    reload: 'Повторить',
    title: 'Название',
    targetUrl: 'Целевой URL',
    folder: 'Папка',
    noFolder: 'Без папки',
    create: 'Создать ссылку',
    created: 'Ссылка создана',
    logout: 'Выйти',
    openWeb: 'Открыть в браузере',
  },
} as const satisfies Record<'en' | 'ru', Record<string, string>>;

/**
 * The union of both tables' types. `as const` keeps each text as a literal, so `Texts['login']` is
 * 'Log in' | 'Войти'. `satisfies` checks that every value is a string without widening it, but
 * does not compare the two key sets: a key added to one language alone still compiles in the table
 * and then cannot be read from a `Texts` value. Add a new text under the same key in both
 * languages, so that code looping over `LOCALES` can read it from `t`.
 */
export type Texts = (typeof TEXTS)[keyof typeof TEXTS];

/** The browser locales the tests run the app in, with the language the app then shows. */
export const LOCALES = [
  { locale: 'en-US', lang: 'en', t: TEXTS.en },
  { locale: 'ru-RU', lang: 'ru', t: TEXTS.ru },
] as const;
