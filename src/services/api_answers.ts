// What each operation of the API client takes from its unpacked answer, read both ways (see
// AnswerReader): the same rules over the strict reader's objects and over JSON.parse's.
import { isPlainObject, type PlainObject } from '../models/json/native_path';
import { JsonObject } from '../models/json/value';
import { AppUser, AuthResult, FolderItem, LinkItem, asGenericText, plainGenericText } from '../models/models';
import { ApiException, type AnswerReader } from './api_decoding';

/** `/me`: the member "user" if that is an object, else the whole answer. */
export const USER_ANSWER: AnswerReader<AppUser> = {
  fromJson: (answer) => {
    const user = answer.get('user');
    return AppUser.fromJson(user instanceof JsonObject ? user : answer);
  },
  fromPlain: (answer) => {
    const user = answer.user;
    return AppUser.fromPlain(isPlainObject(user) ? user : answer);
  },
};

/** `/folders`: the list's folder objects, in order. */
export const FOLDERS_ANSWER: AnswerReader<FolderItem[]> = {
  fromJson: FolderItem.listFromJson,
  fromPlain: FolderItem.listFromPlain,
};

/** `/links`: the list's link objects, in order. */
export const LINKS_ANSWER: AnswerReader<LinkItem[]> = {
  fromJson: LinkItem.listFromJson,
  fromPlain: LinkItem.listFromPlain,
};

/** A created link: the member "data" if that is an object, else "link" if that is one, else the answer. */
export const CREATED_LINK_ANSWER: AnswerReader<LinkItem> = {
  fromJson: (answer) => {
    const data = answer.get('data');
    const link = answer.get('link');
    return LinkItem.fromJson(data instanceof JsonObject ? data : link instanceof JsonObject ? link : answer);
  },
  fromPlain: (answer) => {
    const data = answer.data;
    const link = answer.link;
    return LinkItem.fromPlain(isPlainObject(data) ? data : isPlainObject(link) ? link : answer);
  },
};

function authResult(token: string, user: () => AppUser): AuthResult {
  if (token === '') throw new ApiException('Missing token');
  return new AuthResult(token, user());
}

/** A sign-in: the token from "token" or "access_token" (never empty), the user as for `/me`. */
export const AUTH_ANSWER: AnswerReader<AuthResult> = {
  fromJson: (answer) =>
    authResult(asGenericText(answer.get('token') ?? answer.get('access_token') ?? ''), () =>
      USER_ANSWER.fromJson(answer),
    ),
  fromPlain: (answer: PlainObject) =>
    authResult(plainGenericText(answer.token ?? answer.access_token ?? ''), () => USER_ANSWER.fromPlain(answer)),
};
