import { User } from '../../models/user';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { recordsOf } from './records';

/** The columns sign-up fills, in the order of the statement's arguments. */
export const SIGN_UP_COLUMNS = [
  'name',
  'mail',
  'phone',
  'password',
  'startdate',
  'created',
  'currency',
] as const;

export const USER_SQL = {
  getAllUsers:
    "SELECT COALESCE(id,'') as 'id', COALESCE(name,'') as 'name', COALESCE(phone,'') as 'phone', COALESCE(mail,'9999') as 'mail', COALESCE(password,'') as 'password', COALESCE(startdate,'') as 'startdate', COALESCE(currency, '') as 'currency' FROM users",
  updateUser: 'UPDATE users SET name = ?, phone = ?, mail = ? WHERE id = ?',
  updatePassword: 'UPDATE users SET password = ? WHERE id = ?',
  updateCurrency: 'UPDATE users SET currency = ? WHERE id = ?',
  // Stored only while nobody has signed up (the seed row alone): a second sign-up adds no stray user.
  insertFirstUser: `INSERT INTO users (${SIGN_UP_COLUMNS.join(', ')}) SELECT ${SIGN_UP_COLUMNS.map(() => '?').join(', ')} WHERE (SELECT COUNT(*) FROM users) < 2 RETURNING id`,
} as const;

export const insertUser = (db: SqliteConnection, user: User) => db.insert('users', user.toMap());

/** Sign-up's insert: the new row's id, or 0 when someone has signed up already and nothing was stored. */
export async function insertFirstUser(db: SqliteConnection, user: User): Promise<number> {
  const values = user.toMap();
  const [row] = await db.rawQuery(
    USER_SQL.insertFirstUser,
    SIGN_UP_COLUMNS.map((column) => values[column] ?? null),
  );
  return row ? Number(row.id) : 0;
}

export const getAllUsers = (db: SqliteConnection) => recordsOf(db, User.fromMap, USER_SQL.getAllUsers);

export const updateUser = (db: SqliteConnection, id: number, name: string, phone: string, mail: string) =>
  db.rawUpdate(USER_SQL.updateUser, [name, phone, mail, id]);
export const updatePassword = (db: SqliteConnection, id: number, password: string) =>
  db.rawUpdate(USER_SQL.updatePassword, [password, id]);
export const updateCurrency = (db: SqliteConnection, id: number, currency: string) =>
  db.rawUpdate(USER_SQL.updateCurrency, [currency, id]);
