// An account: what it holds, the fields it starts with, and its row in `users` both ways. The password
// and the invitation are columns of their own there.
import type { Updateable } from 'kysely';
import type { UserRow, UsersTable } from '../db/schema';
import type { SecretHash } from '../ids';
import type { SameColumns, WholeRow } from './rows';

export interface User {
  id: string;
  nickname: string;
  phone: string;
  email: string;
  password?: SecretHash;
  registrationSource: 'phone' | 'email' | 'demo';
  realNameStatus: 'unverified' | 'pending' | 'verified' | 'rejected';
  realName: string;
  /** Digest of the identity-card number; empty when the server does not hold it. */
  idcardDigest: string;
  membershipTier: 'vip' | 'standard';
  disabled: boolean;
  createdAt: string;
  inviteCode: string;
  invitedBy?: { userId: string; inviteCode: string; credits: number };
  evidenceCredits: number;
  evidenceCount: number;
  collectionLimit: number;
  albumLimit: number;
  publicLimit: number;
  chainAddress: string;
  addressStatus: '' | 'PENDING' | 'ACTIVE';
  addressPendingCalls: number;
  collectionViewHintDismissedAt: string | null;
  avatar: string;
  /** Records the user keeps, counted by the store with every create and delete. */
  recordCount: number;
  /** Bytes of the user's media, counted by the store with every upload and every media freed. */
  mediaBytes: number;
}

/** The fields an account starts with whoever it is: no contact details, unverified, the standard limits. */
export function accountDefaults(): Omit<
  User,
  | 'id'
  | 'nickname'
  | 'password'
  | 'registrationSource'
  | 'createdAt'
  | 'inviteCode'
  | 'invitedBy'
  | 'evidenceCredits'
> {
  return {
    phone: '',
    email: '',
    realNameStatus: 'unverified',
    realName: '',
    idcardDigest: '',
    membershipTier: 'standard',
    disabled: false,
    evidenceCount: 0,
    collectionLimit: 50,
    albumLimit: 5,
    publicLimit: 10,
    chainAddress: '',
    addressStatus: '',
    addressPendingCalls: 0,
    collectionViewHintDismissedAt: null,
    avatar: '',
    recordCount: 0,
    mediaBytes: 0,
  };
}

export function userFromRow(row: UserRow): User {
  const { passwordSalt, passwordHash, invitedByUserId, invitedByCode, invitedByCredits, ...rest } = row;
  return {
    ...rest,
    registrationSource: row.registrationSource as User['registrationSource'],
    realNameStatus: row.realNameStatus as User['realNameStatus'],
    membershipTier: row.membershipTier as User['membershipTier'],
    addressStatus: row.addressStatus as User['addressStatus'],
    ...(passwordHash ? { password: { salt: passwordSalt, hash: passwordHash } } : {}),
    ...(invitedByCode !== null
      ? {
          invitedBy: {
            userId: invitedByUserId ?? '',
            inviteCode: invitedByCode,
            credits: invitedByCredits ?? 0,
          },
        }
      : {}),
  };
}

/**
 * The row of a new account, every column named but the media total, which starts at nothing and is
 * the store's own.
 */
export function userInsert(user: User): WholeRow<UsersTable> {
  return {
    id: user.id,
    nickname: user.nickname,
    phone: user.phone,
    email: user.email,
    passwordSalt: user.password?.salt ?? '',
    passwordHash: user.password?.hash ?? '',
    registrationSource: user.registrationSource,
    realNameStatus: user.realNameStatus,
    realName: user.realName,
    idcardDigest: user.idcardDigest,
    membershipTier: user.membershipTier,
    disabled: user.disabled,
    createdAt: user.createdAt,
    inviteCode: user.inviteCode,
    invitedByUserId: user.invitedBy?.userId ?? null,
    invitedByCode: user.invitedBy?.inviteCode ?? null,
    invitedByCredits: user.invitedBy?.credits ?? null,
    evidenceCredits: user.evidenceCredits,
    evidenceCount: user.evidenceCount,
    collectionLimit: user.collectionLimit,
    albumLimit: user.albumLimit,
    publicLimit: user.publicLimit,
    chainAddress: user.chainAddress,
    addressStatus: user.addressStatus,
    addressPendingCalls: user.addressPendingCalls,
    collectionViewHintDismissedAt: user.collectionViewHintDismissedAt,
    avatar: user.avatar,
    recordCount: user.recordCount,
  };
}

/** The columns of the given account fields; `password` and `invitedBy` count when present as keys. */
export function userToRow(user: Partial<User>): Updateable<UsersTable> {
  // The media total is the store's own: only adding and freeing media change it.
  const { password, invitedBy, mediaBytes: _bytes, ...rest } = user;
  const row: Updateable<UsersTable> = { ...(rest satisfies SameColumns<typeof rest, UsersTable>) };
  if ('password' in user) {
    row.passwordSalt = password?.salt ?? '';
    row.passwordHash = password?.hash ?? '';
  }
  if ('invitedBy' in user) {
    row.invitedByUserId = invitedBy?.userId ?? null;
    row.invitedByCode = invitedBy?.inviteCode ?? null;
    row.invitedByCredits = invitedBy?.credits ?? null;
  }
  return row;
}
