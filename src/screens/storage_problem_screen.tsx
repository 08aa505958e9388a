/*
 * Builds the full-screen messages for a start-up where the storage cannot be used: one while
 * another page still holds the database, one for a failure. The kind of problem picks a fixed
 * text. Only an unreadable data file, and only with a controller passed in, also gets buttons: one
 * leads to the restore screen, the other undoes the last restore while the controller offers that.
 * The undo ends in a snackbar whether it succeeds or fails.
 */
import type { LoadingController } from '../controllers/loading_controller';
import { to } from '../kit/navigation';
import { showOwnSnackbar } from '../kit/own_snackbar';
import { linkedScreen } from '../kit/screen_links';
import type { StorageProblem } from '../platform/sqlite/storage_problem';
import { WideButton } from '../ui/controls/wide_button';
import { FullScreenMessage } from '../ui/full_screen_message';
import { colors } from '../ui/theme';

/** What is wrong and what to do, for each way the storage can fail at start-up. */
export const STORAGE_PROBLEM_TEXT: Record<StorageProblem, string> = {
  insecure:
    'Kovrani can only keep your data on a secure address. This page was opened over plain http from another device, where the browser gives it no storage.\nOpen Kovrani over https, or on the phone itself.',
  blocked:
    'Kovrani cannot store anything in this browser window. Private browsing, or a setting that blocks site data, keeps it from saving your data.\nLeave private browsing or allow this site to store data, then open Kovrani again.',
  locked: 'Kovrani is already open in another tab. Close this tab or the other one to go on.',
  full: "The phone's storage for Kovrani is full. Nothing was changed.\nFree some space on the phone (delete files or apps you no longer need), then open Kovrani again.",
  unreadable:
    'Kovrani could not open its data file: it is damaged or is not a Kovrani database. Nothing was changed.\nRestore a backup to go on.',
  failed: 'Kovrani could not start its storage. Nothing was changed.\nClose Kovrani and open it again.',
};

/** While a page that is going away still holds the database; the start goes on by itself once it lets go. */
export const STORAGE_WAIT_TEXT =
  'Waiting for the last page to close…\nKovrani goes on by itself as soon as it has. If Kovrani is open in another tab, close that tab.';

export function StorageWaitScreen() {
  return <FullScreenMessage text={STORAGE_WAIT_TEXT} />;
}

const REVERT_TEXT = 'The data from before the last restore is kept: you can go back to it.';

/**
 * A rejection can carry any value, not just an Error, so the rest goes through String: a rejected
 * 'busy' is shown as "busy".
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The storage did not work at start-up: says why, and offers what can mend a file that will not open. */
export function StorageProblemScreen({
  problem,
  detail,
  loadingController,
}: {
  problem: StorageProblem;
  detail?: string | null;
  /**
   * When it is left out, even an unreadable file gets the text and detail alone, with no buttons.
   */
  loadingController?: LoadingController;
}) {
  // The undefined check belongs in this constant: it also tells TypeScript that the controller
  // exists wherever `unreadable` is true, so revertOffered can be read below without a question
  // mark.
  const unreadable = problem === 'unreadable' && loadingController !== undefined;
  const undo = () => {
    loadingController?.undoLastRestore().then(
      () =>
        showOwnSnackbar({
          title: 'Success',
          message: 'The data from before the last restore is back',
          leavesWithScreen: true,
        }),
      (error: unknown) =>
        showOwnSnackbar({ title: 'Error', message: message(error), leavesWithScreen: true }),
    );
  };
  // Adds both the second paragraph and the undo button, so the two appear together. An unreadable
  // file with nothing to go back to shows the restore button alone; 'locked' shows neither button
  // and no detail.
  const revert = unreadable && loadingController.revertOffered;
  return (
    <FullScreenMessage
      text={revert ? `${STORAGE_PROBLEM_TEXT[problem]}\n${REVERT_TEXT}` : STORAGE_PROBLEM_TEXT[problem]}
      detail={problem === 'unreadable' || problem === 'failed' ? detail : null}
    >
      {revert && <WideButton label="Undo last restore" onTap={undo} color={colors.deepRed} />}
      {unreadable && <WideButton label="Restore a backup" onTap={() => void to(linkedScreen('restore'))} />}
    </FullScreenMessage>
  );
}
