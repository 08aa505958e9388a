export const MIN_PASSPHRASE_LENGTH = 10;

/** Length in characters as typed, not in UTF-16 units. */
const lengthOf = (text: string) => Array.from(text).length;

/** Why the two entries of a new passphrase cannot be used, or null when they can. */
export function newPassphraseProblem(first: string, second: string): string | null {
  if (lengthOf(first) < MIN_PASSPHRASE_LENGTH) {
    return `The passphrase needs at least ${MIN_PASSPHRASE_LENGTH} characters`;
  }
  if (first !== second) return 'The two passphrases are not the same';
  return null;
}

/** A rough word on how hard a passphrase is to guess: by its length and the kinds of characters in it. */
export function strengthHint(passphrase: string): string {
  const length = lengthOf(passphrase);
  if (length < MIN_PASSPHRASE_LENGTH) return `Too short: at least ${MIN_PASSPHRASE_LENGTH} characters`;
  const kinds = [/\p{Ll}/u, /\p{Lu}/u, /\p{N}/u, /[^\p{L}\p{N}]/u].filter((kind) =>
    kind.test(passphrase),
  ).length;
  const distinct = new Set(passphrase).size;
  if (distinct < 6) return 'Weak: too many repeated characters';
  if (length >= 20 || (length >= 14 && kinds >= 3)) return 'Strong';
  if (length >= 14 || kinds >= 3) return 'Fair: a few more words make it stronger';
  return 'Weak: make it longer, or mix letters, digits and signs';
}
