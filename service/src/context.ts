import type { TokenCipher } from './core/crypto';
import type { SessionStore } from './core/sessions';
import type { Events } from './db/events';
import type { HomeContent } from './db/home_content';
import type { SmsCodes } from './db/sms_codes';
import type { Users } from './db/users';
import type { Works } from './db/works';
import type { JobRunner } from './generation/jobs';
import type { MediaStore } from './media/media_store';
import type { ProhibitedWords } from './risk/prohibited_words';
import type { ServiceSettings } from './settings';

/** What every route module works with; built once per app. */
export interface Ctx {
  settings: ServiceSettings;
  cipher: TokenCipher;
  sessions: SessionStore;
  users: Users;
  works: Works;
  content: HomeContent;
  smsCodes: SmsCodes;
  events: Events;
  jobs: JobRunner;
  media: MediaStore;
  words: ProhibitedWords;
  /** Latest SMS code per phone, kept only in dev mode for /_dev/sms. */
  devCodes: Map<string, string>;
}
