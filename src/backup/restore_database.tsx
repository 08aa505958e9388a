/*
 * Draws the restore screen and carries a backup file from the picker to the controller's import.
 * Two states choose the button: `selecting` shows the picker or the Restore button, while a
 * `share` other than null means work is running and puts the progress bar in their place. A plain
 * file's bytes go straight to the import; an encrypted one first passes a header check, the
 * passphrase dialog and decryption. Success replaces the screens with the home screen. A failure
 * returns to picking a file, except a wrong passphrase, which keeps the chosen one.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { offAll } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { showOwnSnackbar } from '../kit/own_snackbar';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import { leftLedgerOrStayed } from '../sync/screens/restore_question';
import { WideButton } from '../ui/controls/wide_button';
import { LottieView } from '../ui/lottie_view';
import { MyAppBar } from '../ui/my_app_bar';
import { boldWhite16Style, colors, paraBoldStyle, screenWidth } from '../ui/theme';
import { BackupController } from './backup_controller';
import { checkEncryptedBackup, decryptBackup, EncryptedBackupError } from './backup_crypt';
import { acceptsBackupName, BACKUP_NAME, ENCRYPTED_BACKUP_NAME, isEncryptedBackupName } from './backup_name';
import { askPassphrase } from './passphrase_dialog';

const CHECKING = 'Checking and copying';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `share` runs from 0 to 1. Rounding down keeps the text from reading 100 % early: 0.999 shows as
 * 99 %.
 */
function Progress({ share, step }: { share: number; step: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <progress aria-label="Restoring" max={1} value={share} style={{ width: screenWidth(0.8) }} />
      <div style={paraBoldStyle}>{`${step} ... ${Math.floor(share * 100)} %`}</div>
    </div>
  );
}

/** "Restore Databases": pick a backup file, then restore it; the restore before can be undone. */
export function RestoreDatabase() {
  // Looked up once, on the first render, so the effect below sees the same controller on every
  // render and does not run again for it.
  const [controller] = useState(() => find(BackupController));
  const [chosen, setChosen] = useState<File | null>(null);
  const [selecting, setSelecting] = useState(true);
  const [refusedName, setRefusedName] = useState<string | null>(null);
  // Null means idle; 0 already counts as running, so tests compare with null instead of relying on
  // truthiness.
  const [share, setShare] = useState<number | null>(null);
  const [step, setStep] = useState(CHECKING);
  const [canUndo, setCanUndo] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // A ref, not state: a second tap during the header check must see it at once, and `share` is
  // still null at that point.
  const checking = useRef(false);

  // An answer that arrives after the screen is gone is dropped through `shown`. If the question
  // fails, the undo button simply stays hidden.
  useEffect(() => {
    let shown = true;
    controller.hasRevertCopy().then(
      (kept) => shown && setCanUndo(kept),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [controller]);

  const changed = () => setSelecting(false);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be picked again, since an unchanged value fires no
    // change event. The file has to be read out first.
    event.target.value = '';
    if (!file) return;
    setChosen(file);
    console.log(file.name);
    // A refused name leaves `selecting` true, so the Restore button does not appear for that file
    // and the message naming it does.
    if (acceptsBackupName(file.name)) {
      setRefusedName(null);
      changed();
    } else setRefusedName(file.name);
  };

  // Puts the whole screen back to picking a file: bar gone, step reset, file forgotten.
  const refuse = (error: unknown) => {
    setShare(null);
    setStep(CHECKING);
    setSelecting(true);
    setChosen(null);
    showOwnSnackbar({ title: 'Error', message: reasonOf(error), leavesWithScreen: true });
  };

  const restore = async () => {
    if (!chosen || share !== null) return;
    if (!(await leftLedgerOrStayed())) return;
    const encrypted = isEncryptedBackupName(chosen.name);
    if (encrypted) {
      // A file that is no encrypted backup, or whose header is damaged, is refused before the passphrase.
      if (checking.current) return;
      checking.current = true;
      try {
        await checkEncryptedBackup(chosen);
      } catch (error) {
        refuse(error);
        return;
      } finally {
        // Runs on the refused path too, so the next attempt is not blocked, and it is released
        // before the passphrase dialog opens.
        checking.current = false;
      }
    }
    const choice = encrypted
      ? await askPassphrase({ title: 'Encrypted Backup', isNew: false, actions: ['Restore'] })
      : undefined;
    // Cancelling the dialog ends here with `share` still null, so the file stays chosen and
    // Restore can be tapped again.
    if (encrypted && !choice) return;
    setShare(0);
    try {
      let bytes: Uint8Array;
      if (choice) {
        setStep('Decrypting');
        bytes = await decryptBackup(chosen, choice.passphrase, setShare);
        setStep(CHECKING);
        // Decryption and import each report their own share, so the bar starts again from 0 for
        // the second step.
        setShare(0);
      } else bytes = new Uint8Array(await chosen.arrayBuffer());
      await controller.importFile(bytes, setShare);
    } catch (error) {
      if (error instanceof EncryptedBackupError && error.kind === 'passphrase') {
        // The same file may be tried again with another passphrase.
        setShare(null);
        // With `selecting` still false and `share` back to null, the Restore button returns for
        // the same file.
        setStep(CHECKING);
        showOwnSnackbar({ title: 'Error', message: error.message, leavesWithScreen: true });
        return;
      }
      refuse(error);
      return;
    }
    showSnackbar({ title: 'Success', message: 'Database Restore Completed!', duration: 4000 });
    offAll(linkedScreen('home'));
  };

  // Shows no progress bar. A failure changes no state here, so the undo button remains for another
  // try.
  const undo = async () => {
    if (share !== null) return;
    try {
      await controller.undoLastRestore();
    } catch (error) {
      showOwnSnackbar({ title: 'Error', message: reasonOf(error) });
      return;
    }
    showOwnSnackbar({
      title: 'Success',
      message: 'The data from before the last restore is back',
      duration: 4000,
      leavesWithScreen: true,
    });
    offAll(linkedScreen('home'));
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title="Restore Databases" mode={1} />
      <main
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '16px 0' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: screenWidth(0.9),
            height: '25vh',
            borderRadius: 10,
            background: colors.blue,
          }}
        >
          <LottieView path="assets/jsons/data-backup.json" width="100%" height="10vh" />
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'safe center',
            width: screenWidth(0.9),
            height: 100,
            overflowY: 'auto',
            background: colors.purple,
            textAlign: 'center',
          }}
        >
          <div style={boldWhite16Style}>{'Ensure to Place the backup File in \nthe Downloads folder'}</div>
          <div style={boldWhite16Style}>{`\n${BACKUP_NAME}`}</div>
        </div>
        <input ref={picker} type="file" hidden aria-label="Backup file" onChange={picked} />
        {share !== null ? (
          <Progress share={share} step={step} />
        ) : selecting ? (
          <WideButton label="Click here to Select the Backup File" onTap={() => picker.current?.click()} />
        ) : (
          <WideButton label="Click here to Restore" onTap={() => void restore()} />
        )}
        {refusedName !== null && selecting && (
          <div role="status" style={{ ...paraBoldStyle, margin: '0 20px', textAlign: 'center' }}>
            {`"${refusedName}" is not a backup of Kovrani: choose the file named "${BACKUP_NAME}" or "${ENCRYPTED_BACKUP_NAME}".`}
          </div>
        )}
        {canUndo && share === null && (
          <WideButton label="Undo last restore" onTap={() => void undo()} color={colors.deepRed} />
        )}
      </main>
    </div>
  );
}
