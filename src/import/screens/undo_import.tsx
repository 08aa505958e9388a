/*
 * Shows the latest import with a button that takes it back, and draws nothing while no such record
 * is known. Mounting looks the record up once for display. A tap looks it up again, asks in a
 * dialog, deletes by id and then replaces the whole navigation stack with the home screen. A
 * failure during the tap ends in an error snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import { offAll } from '../../kit/navigation';
import { showDialog } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { ImportRecord } from '../../models/import_record';
import { dayText } from '../../rules/date_text';
import { countText } from '../../rules/plural';
import { DialogButtons } from '../../ui/controls/dialog_buttons';
import { WideButton } from '../../ui/controls/wide_button';
import { colors, latoStyle } from '../../ui/theme';
import { ImportController } from '../import_controller';
import { lineText } from './import_styles';

/** What an import was: its file, its day and its transactions. */
export const importNamed = (record: ImportRecord): string =>
  `"${record.name}" on ${dayText(record.created)}, ${countText(record.pairs, 'transaction')}`;

/**
 * Both buttons settle the promise of `showDialog` through `close`: true for Undo, false for
 * Cancel.
 */
function ConfirmUndo({ record, close }: { record: ImportRecord; close: (undo?: boolean) => void }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20, width: '80vw', maxWidth: 360 }}
    >
      <h2 style={{ ...latoStyle(18, 700), margin: 0 }}>Undo last import?</h2>
      <p style={{ ...latoStyle(14, 400), margin: 0, overflowWrap: 'anywhere' }}>
        {`The import of ${importNamed(record)}, will be removed.`}
      </p>
      <DialogButtons
        onCancel={() => close(false)}
        actions={[{ label: 'Undo', onTap: () => close(true), color: colors.deepRed }]}
      />
    </div>
  );
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "Undo last import", naming the import it takes away, asked once before it does. */
export function UndoImport() {
  const [imports] = useState(() => find(ImportController));
  const [record, setRecord] = useState<ImportRecord | null>(null);
  // A ref changes at once, without waiting for a redraw, so a second tap while the first is still
  // pending is ignored.
  const asking = useRef(false);

  useEffect(() => {
    let shown = true;
    // A failed lookup is swallowed: `record` stays null and the section stays hidden.
    imports.fetchLastImport().then(
      (last) => shown && setRecord(last),
      () => undefined,
    );
    return () => {
      // An answer arriving after unmount is dropped.
      shown = false;
    };
  }, [imports]);

  const undo = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // Named as it is now: the one the dialog names is the one undone.
      const last = await imports.fetchLastImport();
      setRecord(last);
      if (!last) return;
      const sure = await showDialog<boolean>((close) => <ConfirmUndo record={last} close={close} />);
      // Escape or back settles as undefined, which counts as a no, like Cancel.
      if (!sure) return;
      // When nothing was deleted, the display is refreshed and the screen stays.
      if (!(await imports.deleteImport(last.id))) {
        setRecord(await imports.fetchLastImport());
        return;
      }
      showOwnSnackbar({
        title: 'Success',
        message: `The import of "${last.name}" was undone`,
        leavesWithScreen: true,
      });
      // Runs in the same turn as the snackbar above, which therefore outlasts this screen change
      // despite `leavesWithScreen`.
      offAll(linkedScreen('home'));
    } catch (error) {
      showOwnSnackbar({ title: 'Error', message: reasonOf(error), leavesWithScreen: true });
    } finally {
      // Also reached by the early returns, so the button works again after a cancel.
      asking.current = false;
    }
  };

  if (!record) return null;
  return (
    <>
      <div style={{ ...lineText, overflowWrap: 'anywhere' }}>{`Last import: ${importNamed(record)}`}</div>
      <WideButton label="Undo last import" onTap={() => void undo()} color={colors.deepRed} />
    </>
  );
}
