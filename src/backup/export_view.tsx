import { useEffect, useRef, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { LoadingController } from '../controllers/loading_controller';
import { offAll } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import { makeFile, offerDownload } from '../platform/downloads';
import { buildWorkbook } from '../platform/spreadsheet/spreadsheet';
import { type WorkbookProgress, XLSX_TYPE } from '../platform/spreadsheet/types';
import { LottieView } from '../ui/lottie_view';
import { appBarStyle, appBarTitleStyle, HomeButton } from '../ui/my_app_bar';
import { boldWhite16Style, colors, latoStyle } from '../ui/theme';
import { ActionButton } from './action_button';
import { reason } from './backup_file';
import { EXPORT_FILE_NAME, exportSheets } from './export_sheets';

const EXPORT_ANIMATION = 'assets/jsons/excel-upload.json';

interface Lists {
  transactions: AllTransaction[];
  accounts: AllAccounts[];
}

type Load = { state: 'waiting' } | { state: 'error'; why: string } | { state: 'done'; lists: Lists };

function ExportAppBar() {
  return (
    <header style={appBarStyle}>
      <h1 style={{ ...appBarTitleStyle, flex: 1 }}>Export to Excel</h1>
      <HomeButton />
      <span style={{ width: 10 }} />
    </header>
  );
}

function ExportProgress({ progress }: { progress: WorkbookProgress }) {
  const rows = progress.phase === 'rows';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginTop: 15 }}>
      {/* Encoding is one step: the bar runs without a value. */}
      <progress
        aria-label="Export progress"
        style={{ width: '80vw' }}
        max={rows ? progress.total : undefined}
        value={rows ? progress.done : undefined}
      />
      <span style={latoStyle(12, 400, colors.white)}>
        {rows ? `Rows ${progress.done} of ${progress.total}` : 'Writing the workbook …'}
      </span>
    </div>
  );
}

/** The export screen's content: every transaction row and every head in one workbook, offered as a download. */
export function ExportView() {
  const [controller] = useState(() => find(LoadingController));
  const [load, setLoad] = useState<Load>({ state: 'waiting' });
  const [progress, setProgress] = useState<WorkbookProgress | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    let current = true;
    const getData = async (): Promise<Lists> => {
      await controller.fetchAllTrans();
      const transactions = [...controller.transactionList];
      await controller.fetchAllAccts();
      return { transactions, accounts: [...controller.accountList] };
    };
    getData().then(
      (lists) => current && setLoad({ state: 'done', lists }),
      (error: unknown) => current && setLoad({ state: 'error', why: reason(error) }),
    );
    return () => {
      current = false;
    };
  }, [controller]);

  const exportTranToExcel = async (lists: Lists) => {
    // One export at a time.
    if (busy.current) return;
    busy.current = true;
    setProgress({ phase: 'rows', done: 0, total: lists.transactions.length + lists.accounts.length });
    try {
      const bytes = await buildWorkbook(exportSheets(lists.transactions, lists.accounts), setProgress);
      offerDownload(makeFile(bytes, EXPORT_FILE_NAME, XLSX_TYPE));
      offAll(linkedScreen('home'));
      showSnackbar({
        title: 'Success',
        message: `Exported All Tables as:  "${EXPORT_FILE_NAME}"`,
        duration: 4000,
      });
    } catch (error) {
      showSnackbar({
        title: 'Error',
        message: `The export could not be made: ${reason(error)}`,
        duration: 4000,
      });
    } finally {
      busy.current = false;
      setProgress(null);
    }
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, display: 'flex', flexDirection: 'column' }}>
      <ExportAppBar />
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
            onTap={() => void exportTranToExcel(load.lists)}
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
    </div>
  );
}
