import { type Accounts } from './accounts';
import { type Db } from './db';
import { type AttemptLimits } from './limits';
import { type LinksReader } from './links_reader';

/** The API's path prefix. */
export const API = '/api/app/v1';

/** What the route groups share. */
export type ServiceContext = {
  db: Db;
  accounts: Accounts;
  limits: AttemptLimits;
  linksReader: LinksReader;
  now(): number;
  /** The origin short links are written with. */
  origin(): string;
};
