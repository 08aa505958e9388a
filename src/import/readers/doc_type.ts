// A bank statement never declares its own document type: a declaration can define entities that grow without end.
import type { ReadResult } from './import_types';

const DECLARATION = /<!DOCTYPE|<!ENTITY/i;

/** The refusal of a file that declares a document type or entities anywhere in it; null when it declares none. */
export function docTypeRefusal(text: string): ReadResult | null {
  return DECLARATION.test(text)
    ? {
        kind: 'refused',
        message: 'The file declares its own document type, which a bank statement never does.',
      }
    : null;
}
