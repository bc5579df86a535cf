// @vitest-environment node
// The type checks below are the point: each `@ts-expect-error` fails the typecheck once the row types
// stop catching that mistake.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AlbumsTable, RecordsTable, UsersTable } from '../db/schema';
import { accountDefaults, userInsert, userToRow, type User } from './account';
import { albumInsert, newAlbum } from './album';
import { newRecord, recordInsert, recordToRow } from './record';
import type { SameColumns, WholeRow } from './rows';

/**
 * Built from an owner, a name and a category alone, so the other columns checked below hold what
 * newRecord and recordInsert fill in.
 */
const record = newRecord('u_owner', { name: '青花瓷瓶', category: '瓷器' });

describe('insert rows', () => {
  it('are whole rows of their tables', () => {
    // A type-level check that does nothing at run time, so only the typecheck can fail it.
    // Equality is exact: an extra or optional column fails as surely as a missing one.
    expectTypeOf(recordInsert).returns.toEqualTypeOf<WholeRow<RecordsTable>>();
    expectTypeOf(albumInsert).returns.toEqualTypeOf<WholeRow<AlbumsTable>>();
    expectTypeOf(userInsert).returns.toEqualTypeOf<WholeRow<UsersTable>>();
  });

  it('refuse a missing, a misspelt or a mistyped column', () => {
    // Kysely lets an insert omit a nullable column; `Required` in WholeRow takes that freedom
    // away, which is why dropping chainStatus has to be an error.
    const { chainStatus: _, ...withoutChainStatus } = recordInsert(record);
    // @ts-expect-error a nullable column left out
    const missing: WholeRow<RecordsTable> = withoutChainStatus;
    // @ts-expect-error a column the table does not have
    const misspelt: WholeRow<AlbumsTable> = { ...albumInsert(newAlbum('u_owner', {})), titel: '' };
    // @ts-expect-error a JSON column takes its text
    const mistyped: WholeRow<RecordsTable> = { ...recordInsert(record), images: record.images };
    // Gives the three constants a use; their refusal happens in the typecheck, not here.
    expect([missing, misspelt, mistyped]).toHaveLength(3);
  });

  it('refuse an entity field with no column of its name', () => {
    // @ts-expect-error no column "nickname" in records
    const stray = { nickname: '' } satisfies SameColumns<{ nickname: string }, RecordsTable>;
    // The refusal is in the `satisfies` above: `nickname` becomes `never`, which no string fits.
    expect(stray).toBeDefined();
  });

  it('hold what a new record starts with', () => {
    const row = recordInsert(record);
    expect(row).toMatchObject({
      images: '[]',
      chainStatus: null,
      anchoredAt: null,
      publishedAt: null,
      evidenceRowId: '',
      evidencePrevious: null,
      accessMode: 'public',
      accessHash: '',
    });
  });
});

describe('update rows', () => {
  it('carry only the fields given', () => {
    // An update must not fill in defaults: a `chainStatus: null` added here would fail, as it
    // would wipe a stored status.
    expect(recordToRow({ name: '新名', images: ['/a'] })).toEqual({ name: '新名', images: '["/a"]' });
    expect(userToRow({ nickname: '藏家' })).toEqual({ nickname: '藏家' });
  });

  it('clear chain status, evidence, password and invitation given as undefined, and an empty time', () => {
    // A key present as undefined means "clear", unlike an absent key in the test above. The single
    // field `evidence` resets three columns.
    expect(recordToRow({ chainStatus: undefined, evidence: undefined, anchoredAt: '' })).toEqual({
      chainStatus: null,
      evidenceRowId: '',
      evidenceReadsLeft: 0,
      evidencePrevious: null,
      anchoredAt: null,
    });
    // Two fields spread over five columns: the password pair clears to empty text, the invitation
    // columns to null.
    expect(userToRow({ password: undefined, invitedBy: undefined })).toEqual({
      passwordSalt: '',
      passwordHash: '',
      invitedByUserId: null,
      invitedByCode: null,
      invitedByCredits: null,
    });
  });

  it("leave the account's media total to the store", () => {
    // The total is 99 rather than 0, so its absence from the rows cannot come from skipping an
    // empty value.
    const user: User = {
      ...accountDefaults(),
      id: 'u_1',
      nickname: '藏家',
      registrationSource: 'phone',
      createdAt: '2026-01-01T00:00:00.000Z',
      inviteCode: 'ABC',
      evidenceCredits: 1,
      mediaBytes: 99,
    };
    expect(userToRow(user)).not.toHaveProperty('mediaBytes');
    expect(userInsert(user)).not.toHaveProperty('mediaBytes');
  });
});
