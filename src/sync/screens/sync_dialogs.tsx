import { showDialog } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { DialogButtons } from '../../ui/controls/dialog_buttons';
import { colors, latoStyle } from '../../ui/theme';
import { type LedgerCounts, SyncError } from '../sync_types';
import { countsText, failureWords } from './sync_words';

/** A failed call said in words: a sync failure by its kind, anything else by its reason. */
export function showSyncError(error: unknown): void {
  const message =
    error instanceof SyncError
      ? failureWords[error.failure]
      : error instanceof Error && error.message
        ? error.message
        : String(error);
  showOwnSnackbar({ title: 'Error', message, leavesWithScreen: true });
}

interface Choice<T> {
  label: string;
  value: T;
  color?: string;
}

/** A question in a dialog with its answers as buttons, "Cancel" first; undefined when cancelled. */
function ask<T>(title: string, lines: string[], choices: Choice<T>[]): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20, width: '80vw', maxWidth: 360 }}
    >
      <h2 style={{ ...latoStyle(18, 700), margin: 0 }}>{title}</h2>
      {lines.map((line) => (
        <p key={line} style={{ ...latoStyle(14, 400), margin: 0, overflowWrap: 'anywhere' }}>
          {line}
        </p>
      ))}
      <DialogButtons
        onCancel={() => close()}
        actions={choices.map(({ label, color, value }) => ({ label, color, onTap: () => close(value) }))}
      />
    </div>
  ));
}

/** Joining a phone that holds pairs: both sides' numbers, then merge or replace. */
export function askHowToJoin(
  here: LedgerCounts,
  ledger: LedgerCounts,
): Promise<'merge' | 'replace' | undefined> {
  return ask<'merge' | 'replace'>(
    'Join a ledger',
    [
      `This phone: ${countsText(here)}.`,
      `The ledger: ${countsText(ledger)}.`,
      "Merged, this phone's pairs join the ledger's. Replaced, this phone takes the ledger's data in place of its own, which is kept: \"Undo last restore\" on the Database Restore screen brings it back and leaves the ledger.",
    ],
    [
      { label: "Merge this phone's data in", value: 'merge' },
      { label: "Replace it with the ledger's", value: 'replace', color: colors.deepRed },
    ],
  );
}

/** Before leaving: the data stays on the phone, the settings go. */
export async function confirmLeave(): Promise<boolean> {
  const chosen = await ask(
    'Leave this ledger?',
    [
      'This phone keeps its data but stops syncing; the server address, user, password and sync passphrase are forgotten.',
    ],
    [{ label: 'Leave', value: true, color: colors.deepRed }],
  );
  return chosen === true;
}

/**
 * Restoring a backup on a phone that syncs: leave the ledger first, or stay in it (a backup of the joined file syncs
 * on; any other leaves at the next sync); undefined when the restore is called off.
 */
export function askLeaveBeforeRestore(): Promise<'leave' | 'stay' | undefined> {
  return ask<'leave' | 'stay'>(
    'Leave the shared ledger first?',
    [
      'This phone syncs with a shared ledger. Leave it before restoring, or stay: a backup made while this phone was in the ledger then syncs on, any other leaves the ledger at the next sync.',
    ],
    [
      { label: 'Stay in the ledger', value: 'stay' },
      { label: 'Leave the ledger', value: 'leave', color: colors.deepRed },
    ],
  );
}
