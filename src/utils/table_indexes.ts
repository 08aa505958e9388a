// Made at every open when missing: a pair by its number, a head's rows in date order.
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS transactions_subid ON transactions (subid)',
  'CREATE INDEX IF NOT EXISTS transactions_taccid_trandate ON transactions (taccid, trandate)',
];

// Settings of each connection, set when it opens; none are stored in the file.
export const CONNECTION_PRAGMAS: readonly string[] = [];
