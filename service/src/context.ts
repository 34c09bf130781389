import type { TokenCipher } from './core/crypto';
import type { SessionStore } from './core/sessions';
import type { Db } from './db/schema';
import type { Users } from './db/users';
import type { JobRunner } from './generation/jobs';
import type { MediaStore } from './media/media_store';
import type { ProhibitedWords } from './risk/prohibited_words';
import type { ServiceSettings } from './settings';

/** What every route module works with; built once per app. */
export interface Ctx {
  settings: ServiceSettings;
  db: Db;
  cipher: TokenCipher;
  sessions: SessionStore;
  users: Users;
  jobs: JobRunner;
  media: MediaStore;
  words: ProhibitedWords;
  /** Latest SMS code per phone, kept only in dev mode for /_dev/sms. */
  devCodes: Map<string, string>;
}
