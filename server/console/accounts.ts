import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
import { present } from '../present.ts';
import { isoTime, isSet, type ConsoleDb, type Sql } from './db.ts';
import type { StaffUser } from '../../contract/console-replies.ts';
import type { Role } from '../../contract/roles.ts';
import { weakness } from './password-strength.ts';
import { endSessionsOf } from './sessions.ts';

export type User = StaffUser;

export const passwordRule = { min: 12, max: 256 } as const;

export class AccountError extends Error {}

/** E-mail addresses are compared without regard to case or surrounding spaces. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

const emailShape = /^[^\s@]+@[^\s@]+$/;

/** Refuses, in words for people, a password that is too short, too long or too easy to guess. */
export async function checkPassword(password: string, email: string): Promise<void> {
  if (password.trim().length < passwordRule.min) throw new AccountError(`The password needs at least ${passwordRule.min} characters, not counting spaces at either end.`);
  if (password.length > passwordRule.max) throw new AccountError(`The password can have at most ${passwordRule.max} characters.`);
  const weak = await weakness(password, [email]);
  if (weak !== undefined) throw new AccountError(weak);
}

// Argon2id with the library's defaults (19 MiB, two passes), the figures OWASP recommends.
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

interface UserRow {
  id: number | string;
  email: string;
  role: Role;
  disabled: number | boolean;
  created_at: string | Date;
  password_hash: string;
}

function fromRow(row: UserRow): User {
  return { id: Number(row.id), email: row.email, role: row.role, disabled: isSet(row.disabled), createdAt: isoTime(row.created_at) };
}

const userColumns = 'id, email, role, disabled, created_at, password_hash';

export async function addUser(db: ConsoleDb, input: { email: string; role: Role; password: string }): Promise<User> {
  const email = normalEmail(input.email);
  if (!emailShape.test(email) || email.length > 254) throw new AccountError('That is not an e-mail address.');
  await checkPassword(input.password, email);
  const passwordHash = await hashPassword(input.password);
  return db.tx(async (sql) => {
    if (await sql.get('SELECT 1 FROM console_users WHERE email = ?', [email])) throw new AccountError('There is already a user with that e-mail address.');
    await sql.run('INSERT INTO console_users (email, role, password_hash, disabled, created_at) VALUES (?, ?, ?, ?, ?)', [email, input.role, passwordHash, false, new Date()]);
    return fromRow(present(await sql.get<UserRow>(`SELECT ${userColumns} FROM console_users WHERE email = ?`, [email]), 'the user just added'));
  });
}

export async function listUsers(db: Sql): Promise<User[]> {
  return (await db.all<UserRow>(`SELECT ${userColumns} FROM console_users ORDER BY email`)).map(fromRow);
}

export async function userById(db: Sql, id: number): Promise<User | undefined> {
  const row = await db.get<UserRow>(`SELECT ${userColumns} FROM console_users WHERE id = ?`, [id]);
  return row && fromRow(row);
}

export async function userByEmail(db: Sql, email: string): Promise<User | undefined> {
  const row = await db.get<UserRow>(`SELECT ${userColumns} FROM console_users WHERE email = ?`, [normalEmail(email)]);
  return row && fromRow(row);
}

/** Sets a new password and ends every session of that user. */
export async function setPassword(db: ConsoleDb, userId: number, password: string): Promise<void> {
  const user = await userById(db, userId);
  if (user === undefined) throw new AccountError('There is no such user.');
  await checkPassword(password, user.email);
  const passwordHash = await hashPassword(password);
  await db.tx(async (sql) => {
    await sql.run('UPDATE console_users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
    await endSessionsOf(sql, userId);
  });
}

// Hashed once per process: an unknown address then costs what a known one does.
let dummyHash: Promise<string> | undefined;

/** Makes the throwaway hash ahead of the first sign-in, so that even the first one takes no longer. */
export function prepareSignIn(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(24).toString('base64'));
  return dummyHash;
}

/** Why a sign-in was refused, for the audit: the owner of the account is named only when it exists. */
export type SignInRefusal = { reason: 'unknown e-mail'; email: null } | { reason: 'disabled account' | 'wrong password'; email: string };

/**
 * The active user whose e-mail and password these are, or why not. An unknown address is checked
 * against a throwaway hash, so the answer's timing does not tell who has an account.
 */
export async function checkSignIn(db: Sql, email: string, password: string): Promise<{ user: User } | { refused: SignInRefusal }> {
  const row = await db.get<UserRow>(`SELECT ${userColumns} FROM console_users WHERE email = ?`, [normalEmail(email)]);
  const stored = row?.password_hash ?? (await prepareSignIn());
  const matches = await verify(stored, password).catch(() => false);
  if (row === undefined) return { refused: { reason: 'unknown e-mail', email: null } };
  if (isSet(row.disabled)) return { refused: { reason: 'disabled account', email: row.email } };
  if (!matches) return { refused: { reason: 'wrong password', email: row.email } };
  return { user: fromRow(row) };
}
