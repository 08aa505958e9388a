import { useEffect, useRef, useState } from 'react';
import { to } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { HandedFile } from '../../platform/shared_file';
import { ImportController } from '../import_controller';

export type { HandedFile };

/** Home, after sign-in: a file shared into the app or opened with it opens the import screen over Home. */
export function useOpenHandedFile(): void {
  const [imports] = useState(() => find(ImportController));
  useEffect(() => imports.watchHandedFile(() => void to(linkedScreen('importTransactions'))), [imports]);
}

/** The import screen: a waiting handed file is read as if it had been picked. */
export function useHandedFile(open: (file: HandedFile) => void): void {
  const [imports] = useState(() => find(ImportController));
  // Taken once for the screen, even when its effect runs twice.
  const taken = useRef<Promise<HandedFile | null> | null>(null);
  const opener = useRef(open);
  opener.current = open;
  useEffect(() => {
    let shown = true;
    taken.current ??= imports.takeHandedFile();
    taken.current.then(
      (file) => {
        if (shown && file) opener.current(file);
      },
      (error: unknown) => {
        if (!shown) return;
        const message = error instanceof Error ? error.message : String(error);
        showOwnSnackbar({ title: 'Error', message, leavesWithScreen: true });
      },
    );
    return () => {
      shown = false;
    };
  }, [imports]);
}

/** The file picked in a file input, which is emptied so that the same file can be picked again. */
export function takePicked(input: HTMLInputElement): File | undefined {
  const chosen = input.files?.[0];
  input.value = '';
  return chosen;
}
