/** A stored form, as sign-up writes it, for a signed-up user whose entry is of no matter. */
export const STORED_PASSWORD =
  'pbkdf2-sha256$1$AQEBAQEBAQEBAQEBAQEBAQ==$AgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgI=';
