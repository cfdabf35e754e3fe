/*
 * Gathers the schema steps into one ordered list, which migrate() filters by version and runs in
 * array order inside one transaction. A database at version 3 gets 4 and 5; one at 5 gets nothing.
 */
import { sql as accounts } from './001-accounts-and-structures';
import { sql as walls } from './002-walls';
import { sql as chat } from './003-chat';
import { sql as chats } from './004-chats';
import { sql as sentKeys } from './005-sent-keys';

export interface Migration {
  /**
   * Must be above 0, the user_version of a new database, and above the entries before it, since
   * the last one run is what gets remembered.
   */
  version: number;
  name: string;
  /**
   * Editing the text of a version already applied changes nothing in that database; a schema
   * change needs a new entry.
   */
  sql: string;
}

/** Applied in order; a database remembers the last version in user_version. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'accounts and structures', sql: accounts },
  { version: 2, name: 'walls', sql: walls },
  { version: 3, name: 'chat', sql: chat },
  { version: 4, name: 'chats', sql: chats },
  { version: 5, name: 'sent keys', sql: sentKeys },
];
