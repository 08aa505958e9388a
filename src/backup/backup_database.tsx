/*
 * Makes a copy of the database, plain or encrypted, and hands it to the browser as a download or
 * to the share sheet. Every button ends in one routine, which builds the file, passes it to a
 * hand-over function and then goes home with a success message, or stays here with an error
 * message. The encrypted path first asks for a passphrase and then gives that routine its own file
 * maker and texts. A ref and a state value together keep a second backup from starting while one
 * runs.
 */
import { useRef, useState } from 'react';
import { offAll } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { showOwnSnackbar } from '../kit/own_snackbar';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import { offerDownload, shareFile } from '../platform/downloads';
import { LottieView } from '../ui/lottie_view';
import { MyAppBar } from '../ui/my_app_bar';
import { boldWhite16Style, colors, latoStyle, screenWidth } from '../ui/theme';
import { ActionButton } from './action_button';
import { BackupController } from './backup_controller';
import {
  BACKUP_FILE_NAME,
  backupFile,
  canShareBackup,
  canShareEncryptedBackup,
  encryptedBackupFile,
  reason,
} from './backup_file';
import { askPassphrase } from './passphrase_dialog';

export const BACKUP_ANIMATION = 'assets/jsons/data-backup.json';

const panel = { margin: '10px auto', borderRadius: 10, width: screenWidth(0.9) } as const;
const centred = { margin: 0, textAlign: 'center', whiteSpace: 'pre-line' } as const;

/**
 * The default kind of backup; its shape is also the type of run's second parameter, so the
 * encrypted kind has to supply the same three fields.
 */
const PLAIN = {
  make: backupFile,
  done: 'Database Backup Completed!',
  failed: 'The backup could not be made',
};

/** "Backup Databases": the live database file offered as a download, or to the share sheet where it can take files. */
export function BackUpDatabase() {
  const [controller] = useState(() => find(BackupController));
  // A ref changes at once, so a second tap that comes before React has drawn the disabled buttons
  // is still turned away; the working state exists for the drawing.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const [shareable] = useState(canShareBackup);
  const [encryptedShareable] = useState(canShareEncryptedBackup);

  // A hand-over that resolves to false ends the run quietly, with no message and no move to home,
  // yet the finally block still frees the buttons.
  const run = async (handOver: (file: File) => Promise<boolean>, kind = PLAIN) => {
    // One backup at a time.
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      // Making either kind of file closes the database before its bytes are read, which is one
      // reason two runs must not overlap.
      const file = await kind.make(controller);
      if (!(await handOver(file))) return;
      offAll(linkedScreen('home'));
      showSnackbar({ title: 'Success', message: kind.done, duration: 4000 });
    } catch (error) {
      showOwnSnackbar({
        title: 'Error',
        message: `${kind.failed}: ${reason(error)}`,
        duration: 4000,
        leavesWithScreen: true,
      });
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  // Resolves to true as soon as the download is offered, so run goes on to its success message
  // without hearing what becomes of the file.
  const download = async (file: File) => {
    offerDownload(file);
    return true;
  };

  // The busy mark is not set while the passphrase is being asked for; run checks it again
  // afterwards, so a backup begun in the meantime still wins.
  const encrypted = async () => {
    if (busy.current) return;
    const choice = await askPassphrase({
      title: 'Encrypted Backup',
      isNew: true,
      actions: encryptedShareable ? ['Encrypted Backup', 'Share'] : ['Encrypted Backup'],
    });
    if (!choice) return;
    // The action is compared by its label, so 'Share' here has to match the text in the actions
    // list above; any other choice downloads.
    await run(choice.action === 'Share' ? shareFile : download, {
      make: (backup: BackupController) => encryptedBackupFile(backup, choice.passphrase),
      done: 'Encrypted Backup Completed!',
      failed: 'The encrypted backup could not be made',
    });
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, display: 'flex', flexDirection: 'column' }}>
      <MyAppBar title="Backup Databases" mode={1} />
      <main>
        <div
          style={{
            ...panel,
            height: '35vh',
            background: colors.blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LottieView path={BACKUP_ANIMATION} width="100%" height="10vh" />
        </div>
        <div
          style={{
            ...panel,
            minHeight: 100,
            background: colors.purple,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '8px 10px',
            boxSizing: 'border-box',
          }}
        >
          <p style={{ ...centred, ...boldWhite16Style }}>The backup will be stored here</p>
          <p style={{ ...centred, ...latoStyle(14, 400, colors.white) }}>
            {`\n"Downloads/${BACKUP_FILE_NAME}"\n(this browser's downloads folder)`}
          </p>
        </div>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 20, margin: '10px 0' }}
        >
          <ActionButton label="Click here to Backup" disabled={working} onTap={() => void run(download)} />
          {shareable && <ActionButton label="Share" disabled={working} onTap={() => void run(shareFile)} />}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '0 0 10px' }}>
          <ActionButton label="Encrypted Backup" disabled={working} onTap={() => void encrypted()} />
        </div>
        {working && <p style={{ ...centred, ...latoStyle(14, 400, colors.white) }}>Backing up …</p>}
      </main>
    </div>
  );
}
