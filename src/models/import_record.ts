import type { AllAccounts } from './all_accounts';
import type { AllTransaction } from './all_transaction';

/** What recognises a stored pair's file row again: the file's id, else the day, exact amount and description. */
export interface ImportKey {
  fileid: string;
  exact: string;
  day: string;
  description: string;
}

/** One pair of an import with what the import keeps of it. Head ids below 0 stand for heads it makes. */
export interface ImportPairRecord extends ImportKey {
  rows: [AllTransaction, AllTransaction];
  /** The statement's head. */
  head: number;
  /** The head the row was mapped to. */
  other: number;
}

/** A head the import makes, with the stand-in id its pairs carry until it is stored; its count is its pairs. */
export interface NewImportHead {
  placeholder: number;
  head: AllAccounts;
}

/** A choice remembered for the next import. */
export interface ImportMap {
  kind: string;
  key: string;
  value: string;
}

/** A line of the file that could not be read, kept with the import: where, which field, what it held and why. */
export interface ImportRefusedLine {
  line: number;
  field: string;
  text: string;
  reason: string;
}

/** Everything one import stores, together or not at all. */
export interface ImportBatch {
  created: string;
  name: string;
  format: string;
  /** The statement's head: its id, or the stand-in of a new head. */
  head: number;
  newHeads: NewImportHead[];
  pairs: ImportPairRecord[];
  /** Heads that exist already, each with the number of pairs it takes part in. */
  raised: { id: number; added: number }[];
  maps: ImportMap[];
  /** The file's lines that were left out, unread. */
  refused: ImportRefusedLine[];
}

/** The record of a stored import. */
export interface ImportRecord {
  id: number;
  created: string;
  name: string;
  format: string;
  head: number;
  pairs: number;
}
