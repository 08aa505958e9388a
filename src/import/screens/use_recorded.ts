import { useEffect, useState } from 'react';
import type { ImportController } from '../import_controller';
import { splitRecorded } from '../import_duplicates';
import type { ImportRow } from '../readers/import_types';

/** How many of the rows are already stored for the statement head `headId`; null while that is not known. */
export function useRecorded(
  imports: ImportController,
  rows: readonly ImportRow[] | null,
  headId: number | null,
): number | null {
  const [recorded, setRecorded] = useState<number | null>(null);
  useEffect(() => {
    setRecorded(null);
    if (!rows || headId === null) return;
    let current = true;
    imports.fetchImportKeys(headId).then(
      (stored) => current && setRecorded(splitRecorded(rows, stored).recorded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [imports, rows, headId]);
  return recorded;
}
