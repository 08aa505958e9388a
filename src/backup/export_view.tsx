/*
 * Loads the account heads when the screen opens, then on a tap writes the whole ledger into one
 * workbook and offers it as a download. The button appears only once the heads are there, and they
 * are handed to the export as loaded; transactions and plans are read while it runs. One progress
 * value drives both the bar and the button's disabled state. Success leads home with a message,
 * while a failure keeps the screen so that the export can be tried again.
 */
import { useEffect, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { LoadingController } from '../controllers/loading_controller';
import { offAll } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { showOwnSnackbar } from '../kit/own_snackbar';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import type { AllAccounts } from '../models/all_accounts';
import { offerDownload } from '../platform/downloads';
import { openWorkbookFile } from '../platform/spreadsheet/spreadsheet';
import { PlansController } from '../screens/plans/plans_controller';
import { LottieView } from '../ui/lottie_view';
import { appBarStyle, appBarTitleStyle, HomeButton } from '../ui/my_app_bar';
import { boldWhite16Style, colors, latoStyle, screenWidth } from '../ui/theme';
import { ActionButton } from './action_button';
import { reason } from './backup_file';
import {
  EXPORT_FILE_NAME,
  EXPORT_SHEETS,
  exportRows,
  type ExportProgress as Progress,
  writeExport,
} from './export_sheets';

const EXPORT_ANIMATION = 'assets/jsons/excel-upload.json';

/**
 * The accounts exist only in the done state, so the compiler keeps the export button from being
 * drawn without them.
 */
type Load =
  | { state: 'waiting' }
  | { state: 'error'; why: string }
  | { state: 'done'; accounts: AllAccounts[] };

function ExportAppBar() {
  return (
    <header style={appBarStyle}>
      <h1 style={{ ...appBarTitleStyle, flex: 1 }}>Export to Excel</h1>
      <HomeButton />
      <span style={{ width: 10 }} />
    </header>
  );
}

/**
 * With 12 heads and 5000 transactions the total becomes 5012: the text starts at "Rows 0 of 5012",
 * moves to 2500 and 5000 as the pages are written, and reaches 5012 with the heads. Title rows and
 * the plan sheets are not counted, so the bar can be full shortly before the file is finished.
 */
function ExportProgress({ progress }: { progress: Progress }) {
  // Until the rows are counted the bar runs without a value.
  const rows = progress.total > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginTop: 15 }}>
      <progress
        aria-label="Export progress"
        style={{ width: screenWidth(0.8) }}
        max={rows ? progress.total : undefined}
        value={rows ? progress.done : undefined}
      />
      <span style={latoStyle(12, 400, colors.white)}>
        {rows ? `Rows ${progress.done} of ${progress.total}` : 'Counting the rows …'}
      </span>
    </div>
  );
}

/** The export screen's content: every transaction row and every head in one workbook, offered as a download. */
export function ExportView() {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  const [load, setLoad] = useState<Load>({ state: 'waiting' });
  // Null means that no export is running, which hides the bar and enables the button.
  const [progress, setProgress] = useState<Progress | null>(null);
  // Guards against a second tap that arrives before the disabled button is drawn, since a ref
  // changes without waiting for a render.
  const busy = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so a load that settles after the screen has gone, or after the
    // effect has been run again, no longer sets state.
    let current = true;
    // The rows are read page by page when the export runs; the heads are few.
    const getData = async (): Promise<AllAccounts[]> => [...(await controller.fetchAllAccts())];
    getData().then(
      (accounts) => current && setLoad({ state: 'done', accounts }),
      (error: unknown) => current && setLoad({ state: 'error', why: reason(error) }),
    );
    return () => {
      current = false;
    };
  }, [controller]);

  const exportTranToExcel = async (accounts: AllAccounts[]) => {
    // One export at a time.
    if (busy.current) return;
    busy.current = true;
    // A total of 0 puts up the bar without a value and disables the button before the workbook is
    // even opened.
    setProgress({ done: 0, total: 0 });
    try {
      // The writer addresses sheets by index, so the names passed here must stay in the order that
      // writeExport counts on: default sheet 0, transactions 1, accounts 2, plan sheets from 3.
      // The last argument is true for a ledger kept with two places, the same case in which
      // amounts are written as decimals.
      const writer = await openWorkbookFile(EXPORT_FILE_NAME, EXPORT_SHEETS, controller.amountPlaces() === 2);
      // setProgress can serve as the listener because writeExport hands over a fresh copy each
      // time; its own counter object is changed in place, and React would ignore the same object
      // set twice. If writing fails, writeExport aborts the writer and rethrows, so nothing is
      // offered and the catch below only has to report it.
      offerDownload(await writeExport(exportRows(controller, plans), accounts, writer, setProgress));
      offAll(linkedScreen('home'));
      showSnackbar({
        title: 'Success',
        message: `Exported All Tables as:  "${EXPORT_FILE_NAME}"`,
        duration: 4000,
      });
    } catch (error) {
      showOwnSnackbar({
        title: 'Error',
        message: `The export could not be made: ${reason(error)}`,
        duration: 4000,
        leavesWithScreen: true,
      });
    } finally {
      // Runs after success and failure alike; without it one failed export would block every later
      // one on this screen.
      busy.current = false;
      setProgress(null);
    }
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, display: 'flex', flexDirection: 'column' }}>
      <ExportAppBar />
      <main>
        {load.state === 'waiting' && <p style={{ ...boldWhite16Style, textAlign: 'center' }}>Waiting</p>}
        {load.state === 'error' && (
          <div style={{ textAlign: 'center' }}>
            <p style={boldWhite16Style}>Error</p>
            <p style={latoStyle(12, 400, colors.white)}>{load.why}</p>
          </div>
        )}
        {load.state === 'done' && (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              style={{
                alignSelf: 'stretch',
                height: '50vh',
                margin: 10,
                borderRadius: 10,
                background: colors.blue,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LottieView path={EXPORT_ANIMATION} width="100%" height="40vh" />
            </div>
            <ActionButton
              label="Click here to Export"
              icon={<MdAdd size={20} aria-hidden />}
              disabled={progress !== null}
              onTap={() => void exportTranToExcel(load.accounts)}
            />
            {progress && <ExportProgress progress={progress} />}
            <div style={{ height: 15 }} />
            <p
              style={{
                ...latoStyle(12, 400, colors.white),
                textAlign: 'center',
                whiteSpace: 'pre-line',
                margin: 0,
              }}
            >
              {"File will be stored in \nthis browser's downloads folder"}
            </p>
          </div>
        )}
      </main>
    </div>
  );
}
