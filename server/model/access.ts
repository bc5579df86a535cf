// Who may see a record or an album. In the database the password is two columns.
import type { SecretHash } from '../ids';
import type { RecordsTable } from '../db/schema';
import type { WholeRow } from './rows';

export type ViewMode = 'public' | 'private' | 'password';

export interface ViewAccess {
  mode: ViewMode;
  password?: SecretHash;
  /** Raised when the password changes, so grants of the old password stop working. */
  version: number;
}

/** The access columns, alike in records and albums. */
type AccessColumns = Pick<
  WholeRow<RecordsTable>,
  'accessMode' | 'accessSalt' | 'accessHash' | 'accessVersion'
>;

export function accessFromRow(row: AccessColumns): ViewAccess {
  const access: ViewAccess = { mode: row.accessMode as ViewMode, version: row.accessVersion };
  if (row.accessHash) access.password = { salt: row.accessSalt, hash: row.accessHash };
  return access;
}

export function accessColumns(access: ViewAccess): AccessColumns {
  return {
    accessMode: access.mode,
    accessSalt: access.password?.salt ?? '',
    accessHash: access.password?.hash ?? '',
    accessVersion: access.version,
  };
}
