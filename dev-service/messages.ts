// Every message the service answers with, in English and Russian, chosen by the request's
// Accept-Language: one table for every route, so that no route answers a Russian app in English.

/** The languages the service speaks; English where the request asks for none of them. */
export type Language = 'en' | 'ru';

/**
 * What a message can be filled with. The field is given by its name in the request, such as
 * target_url; messageText puts the readable name in its place before the text is built.
 */
type Values = { field?: string; minutes?: number };
/**
 * Fixed wording, or a function for wording that depends on a field or a number of minutes.
 */
type Text = string | ((values: Values) => string);

/** Russian counts take one of three forms by their last digits. */
function ruCount(n: number, one: string, few: string, many: string): string {
  // The count is taken to be whole and not negative: -1 would leave a remainder of -1 and end in
  // the last form.
  const last = n % 10;
  const lastTwo = n % 100;
  // 1, 21 and 101 pass here; 11 and 111 also end in 1 but are held back by their last two digits.
  if (last === 1 && lastTwo !== 11) return one;
  // 2 to 4 and 22 to 24 take this form. 12, 13 and 14 are excluded and fall through to the last
  // one, together with 5 to 10, 11 and 20.
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

/**
 * Without a number the sentence speaks of 1 minute. Only exactly 1 drops the s: 5 gives "Try again
 * in 5 minutes."
 */
const enMinutes = ({ minutes = 1 }: Values) => `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
/**
 * The three forms are those that follow «через», so they fit this sentence and not a bare count,
 * where 1 would be «минута».
 */
const ruMinutes = ({ minutes = 1 }: Values) =>
  `Повторите попытку через ${minutes} ${ruCount(minutes, 'минуту', 'минуты', 'минут')}.`;

/**
 * The satisfies clause makes the compiler reject an entry that lacks one of the languages, while
 * the keys stay exact, so MessageKey follows from the table. A new message needs only an entry
 * here.
 */
const MESSAGES = {
  malformed: { en: 'The request is malformed.', ru: 'Запрос составлен неверно.' },
  accessDenied: { en: 'Access denied.', ru: 'Доступ запрещён.' },
  notFound: { en: 'Not found.', ru: 'Не найдено.' },
  requestTooSlow: { en: 'The request took too long to arrive.', ru: 'Запрос шёл слишком долго.' },
  bodyTooLarge: { en: 'The request body is too large.', ru: 'Тело запроса слишком большое.' },
  addressTooLong: { en: 'The request address is too long.', ru: 'Адрес запроса слишком длинный.' },
  notJsonType: {
    en: 'The request body must be JSON (Content-Type: application/json).',
    ru: 'Тело запроса должно быть JSON (Content-Type: application/json).',
  },
  headersTooLarge: { en: 'The request headers are too large.', ru: 'Заголовки запроса слишком большие.' },
  badAddress: { en: 'The request address is not valid.', ru: 'Адрес запроса недействителен.' },
  notJson: { en: 'The request body is not valid JSON.', ru: 'Тело запроса не является корректным JSON.' },
  badContentLength: {
    en: 'The request body does not match its Content-Length.',
    ru: 'Тело запроса не совпадает с его Content-Length.',
  },
  cannotServe: { en: 'The request cannot be served.', ru: 'Этот запрос не может быть выполнен.' },
  serverError: { en: 'Server error.', ru: 'Ошибка сервера.' },
  invalidData: { en: 'The given data was invalid.', ru: 'Переданные данные недействительны.' },
  notObject: { en: 'The request body must be a JSON object.', ru: 'Тело запроса должно быть объектом JSON.' },
  fieldRequired: {
    // The field has its readable name by now: target_url arrives as "target url". Messages like
    // this one must be sent with values.field, since a bare key would print the word undefined.
    en: ({ field }: Values) => `The ${field} field is required.`,
    // The name stands in quotes after «Поле», and the ending agrees with that word, so a name of
    // any gender fits undeclined.
    ru: ({ field }: Values) => `Поле «${field}» обязательно.`,
  },
  fieldTooLong: {
    en: ({ field }: Values) => `The ${field} field is too long.`,
    ru: ({ field }: Values) => `Поле «${field}» слишком длинное.`,
  },
  fieldInvalid: {
    en: ({ field }: Values) => `The ${field} field is invalid.`,
    ru: ({ field }: Values) => `Поле «${field}» заполнено неверно.`,
  },
  fieldNotUnicode: {
    en: ({ field }: Values) => `The ${field} field must be valid Unicode text.`,
    ru: ({ field }: Values) => `Поле «${field}» должно быть корректным текстом Unicode.`,
  },
  bodyNotUnicode: {
    en: 'The request body must be valid Unicode text.',
    ru: 'Тело запроса должно быть корректным текстом Unicode.',
  },
  bodyNotUtf8: { en: 'The request body is not valid UTF-8.', ru: 'Тело запроса не в кодировке UTF-8.' },
  formNotUtf8: { en: 'The form is not valid UTF-8 text.', ru: 'Форма не является текстом в UTF-8.' },
  unauthenticated: { en: 'Unauthenticated.', ru: 'Требуется вход.' },
  invalidCredentials: { en: 'Invalid credentials', ru: 'Неверный email или пароль' },
  tooManySignIns: {
    // The wait is a sentence of its own, shared with tooManyAccounts: 3 minutes give "Too many
    // sign-in attempts. Try again in 3 minutes."
    en: (values: Values) => `Too many sign-in attempts. ${enMinutes(values)}`,
    ru: (values: Values) => `Слишком много попыток входа. ${ruMinutes(values)}`,
  },
  tooManyAccounts: {
    en: (values: Values) => `Too many new accounts from this address. ${enMinutes(values)}`,
    ru: (values: Values) => `Слишком много новых аккаунтов с этого адреса. ${ruMinutes(values)}`,
  },
  emailInvalid: { en: 'The email must be a valid email address.', ru: 'Email должен быть действительным адресом почты.' },
  passwordShort: {
    en: 'The password must be at least 8 characters.',
    ru: 'Пароль должен быть не короче 8 символов.',
  },
  confirmationDiffers: { en: 'The password confirmation does not match.', ru: 'Подтверждение пароля не совпадает.' },
  emailTaken: { en: 'The email has already been taken.', ru: 'Этот email уже занят.' },
  googleTokenUnverifiable: {
    en: 'This local service cannot verify Google ID tokens. Sign in with e-mail and password, or finish Google sign-in in the browser.',
    ru: 'Этот локальный сервис не может проверять Google ID-токены. Войдите по email и паролю или завершите вход Google в браузере.',
  },
  codeInvalid: {
    en: 'The sign-in code is invalid or has expired.',
    ru: 'Код входа недействителен или истёк.',
  },
  codeForOtherSignIn: {
    en: 'This sign-in code was issued for another sign-in. Start the sign-in again.',
    ru: 'Этот код входа выдан для другого входа. Начните вход заново.',
  },
  loggedOut: { en: 'Logged out.', ru: 'Вы вышли.' },
  folderInvalid: { en: 'The selected folder is invalid.', ru: 'Выбранная папка недействительна.' },
  targetControl: {
    en: 'The target URL must not contain control characters.',
    ru: 'Целевой URL не должен содержать управляющих символов.',
  },
  targetNotWeb: {
    en: 'The target URL must be an http or https address.',
    ru: 'Целевой URL должен быть адресом http или https.',
  },
  noValidTarget: { en: 'This link has no valid target.', ru: 'У этой ссылки нет действительного адреса.' },
} as const satisfies Record<string, Record<Language, Text>>;

/** A message of the table. */
export type MessageKey = keyof typeof MESSAGES;

/** A message with what it names: a field of the request, or minutes to wait. */
export type Message = MessageKey | { key: MessageKey; values: Values };

// The request fields messages name, as each language names them; others keep their own name.
const FIELDS: Record<string, Record<Language, string>> = {
  name: { en: 'name', ru: 'Имя' },
  email: { en: 'email', ru: 'Email' },
  password: { en: 'password', ru: 'Пароль' },
  password_confirmation: { en: 'password confirmation', ru: 'Подтверждение пароля' },
  title: { en: 'title', ru: 'Название' },
  target_url: { en: 'target url', ru: 'Целевой URL' },
  folder_id: { en: 'folder id', ru: 'Папка' },
  type: { en: 'type', ru: 'Тип' },
  code: { en: 'code', ru: 'Код' },
  code_verifier: { en: 'code verifier', ru: 'code_verifier' },
  id_token: { en: 'id token', ru: 'id_token' },
  client_id: { en: 'client id', ru: 'client_id' },
};

/** The text of `message` in `language`. */
export function messageText(message: Message, language: Language): string {
  // A bare key is brought to the same shape as a message with values, so the rest handles one
  // case.
  const { key, values } = typeof message === 'string' ? { key: message, values: {} } : message;
  // The annotation widens the table's many exact types to Text, so that one typeof check parts
  // fixed wording from functions.
  const text: Text = MESSAGES[key][language];
  if (typeof text === 'string') return text;
  // A listed field takes its name in the answer's language: title becomes «Название». One that is
  // not listed keeps its request name with spaces for underscores, so some_field reads "some
  // field" in both languages.
  const field = values.field === undefined ? undefined : (FIELDS[values.field]?.[language] ?? values.field.replace(/_/g, ' '));
  // The readable name is spread last and replaces the raw one. Without a field nothing is added,
  // and minutes pass through unchanged.
  return text({ ...values, ...(field === undefined ? {} : { field }) });
}

/**
 * The language an Accept-Language header asks for: of its ranges, the one with the highest
 * weight that the service speaks (Ukrainian is answered in Russian, as the app shows Russian for it),
 * earlier ranges first among equal weights; English when none fits.
 */
export function languageOf(acceptLanguage: string | string[] | undefined): Language {
  // Several headers are joined with commas and read as one list. A missing header becomes empty
  // text, whose single empty range matches no language and so ends in English.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  let best: { language: Language; weight: number } | undefined;
  for (const part of header.split(',')) {
    // "ru;q=0.8" splits into the range ru and one parameter, q=0.8.
    const [range = '', ...parameters] = part.trim().split(';');
    // Only the part before the first hyphen or underscore counts, in lower case: uk-UA is read as
    // uk and RU as ru.
    const primary = range.trim().toLowerCase().split(/[-_]/)[0];
    const language: Language | undefined =
      primary === 'ru' || primary === 'uk' ? 'ru' : primary === 'en' ? 'en' : undefined;
    // Other languages and * are passed over whatever their weight, so they cannot keep a spoken
    // language with a lower weight from being chosen.
    if (language === undefined) continue;
    // Takes the first parameter that reads as a weight: 0 or 1 with at most three decimals. One
    // that does not match, such as q=garbage, is treated as absent, and the range then weighs 1.
    const q = parameters.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    // A weight of 0 means the language is not wanted, so it never becomes the best. The strict
    // comparison keeps the earlier of equals: in "fr, en, ru" en is taken at 1, and ru at 1 does
    // not replace it.
    if (weight > 0 && (best === undefined || weight > best.weight)) best = { language, weight };
  }
  return best?.language ?? 'en';
}
