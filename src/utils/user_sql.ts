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
  // Stored only while nobody has signed up (the seed row alone): a second sign-up adds no stray user.
  insertFirstUser: `INSERT INTO users (${SIGN_UP_COLUMNS.join(', ')}) SELECT ${SIGN_UP_COLUMNS.map(() => '?').join(', ')} WHERE (SELECT COUNT(*) FROM users) < 2 RETURNING id`,
} as const;
