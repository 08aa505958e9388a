import type { LoadingController } from '../../controllers/loading_controller';
import { offAll, to } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { linkedScreen } from '../../kit/screen_links';
import type { AllAccounts } from '../../models/all_accounts';
import { ViewTranDetail } from '../../screens/transactions/view_tran_detail';
import type { ImportController } from '../import_controller';

/** The head the import just stored belongs to; undefined when it cannot be read. */
async function statementHead(
  imports: ImportController,
  controller: LoadingController,
): Promise<AllAccounts | undefined> {
  try {
    const record = await imports.fetchLastImport();
    if (!record) return undefined;
    return [...(await controller.fetchAllAccts())].find((h) => h.id === record.head);
  } catch {
    return undefined;
  }
}

/** Says what was imported and goes home; the message's button opens the statement head's rows. */
export async function finishImport(
  imports: ImportController,
  controller: LoadingController,
  message: string,
): Promise<void> {
  const head = await statementHead(imports, controller);
  const id = head?.id;
  showOwnSnackbar({
    title: 'Success',
    message,
    // Long enough to reach its button.
    duration: id === undefined ? undefined : 6000,
    action:
      id === undefined
        ? undefined
        : {
            label: 'View transactions',
            onPress: () =>
              void to(
                <ViewTranDetail taccid={id} tmaincat={head?.maincat ?? ''} tsubcat={head?.subcat ?? ''} />,
              ),
          },
    leavesWithScreen: true,
  });
  offAll(linkedScreen('home'));
}
