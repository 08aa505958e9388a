/*
 * Lets the user maintain the heads of one category through a single popup that serves four modes.
 * A load reads the controller's lists and copies them into the screen's own, from which the tiles
 * are drawn. A press fills the shared inputs and opens the popup; submitting validates the form,
 * works out the names for the mode, checks for duplicates, writes through the controller and then
 * reloads. The change flag links typing to submitting: the inputs raise it, and an edit without a
 * matching change is turned away. Deleting skips the popup and goes through a confirmation.
 */
import { useRef, useState } from 'react';
import { MdDelete, MdEdit } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { ObservableList } from '../../kit/observable';
import { showDialog } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { AllAccounts } from '../../models/all_accounts';
import {
  ChangeFlag,
  categoryIconFor,
  flagAfterAccountChange,
  flagAfterBalanceChange,
  isDuplicate,
  NAME_CHARACTERS,
  newHead,
  stringCaps,
} from '../../rules/account_rules';
import { toStoredDateText } from '../../rules/date_text';
import { MyAppBar } from '../../ui/my_app_bar';
import { colors } from '../../ui/theme';
import { plainAmount } from '../../utils/amount_format';
import { HEAD_HAS_ROWS } from '../../utils/database_helper';
import { typedAmountForm } from '../typed_amount';
import { useScreenLoad } from './account_load';
import { confirmSnackbar, getSnackbar, showWriteError, submittedBalance } from './account_messages';
import {
  AccountPopup,
  dropFocus,
  newHeadFields,
  type PopupField,
  required,
  useHeadInputs,
} from './account_popup';
import {
  CategoryCard,
  HeadRow,
  IconButton,
  LoadMessage,
  MainCategoryTile,
  tileKey,
  useOpenTiles,
} from './account_tiles';

/** 0 new main category with its first head, 1 new head under a main category, 2 edit a head, 3 edit a balance. */
export type PopupMode = 0 | 1 | 2 | 3;

export interface AddEditAccountProps {
  categoryName: string;
}

/** "Add or Edit an Account": the heads of one category, grouped by main category, with add, edit and delete. */
export function AddEditAccount({ categoryName }: AddEditAccountProps) {
  const [controller] = useState(() => find(LoadingController));
  // Fixed at the first render, so every head written during one visit gets the same `created`
  // date, even past midnight.
  const [openedAt] = useState(() => new Date());
  // The screen's own copy of the heads. The controller's lists can be read again without changing
  // what is drawn; a load copies them over in one go.
  const [headList] = useState(() => new ObservableList<AllAccounts>());
  const [mainCatList] = useState(() => new ObservableList<AllAccounts>());
  const [categoryIcon, setCategoryIcon] = useState<string | undefined>();
  const [currencySymbol, setCurrencySymbol] = useState('');
  useWatch(headList, mainCatList);
  const tiles = useOpenTiles();

  const { headInput, accountInput, balanceInput, form, clearTextControllers } = useHeadInputs();
  // A ref, because typing must not redraw the screen, and because callbacks of an open popup have
  // to read the latest value rather than the one from the render that created them.
  const changeFlag = useRef<number>(ChangeFlag.none);

  const { status, reload } = useScreenLoad(async (isNewest) => {
    await controller.fetchAccountTotal(categoryName);
    await controller.fetchAllAccounts(categoryName);
    await controller.fetchCatJson();
    // Checked after the last await and before the first change to the screen, so an outdated load
    // leaves nothing behind, not even one of the two lists.
    if (!isNewest()) return;
    headList.assignAll([...controller.accountList.items]);
    mainCatList.assignAll([...controller.accountTotalList.items]);
    setCategoryIcon(categoryIconFor(controller.categoryJson.at(0), categoryName));
    // The currency comes from the second user entry; with fewer than two entries the symbol stays
    // empty.
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
  });

  /** After a stored write the controller reads the heads, then the main-category totals, again. */
  const refetchLists = async () => {
    try {
      // Fills the controller's lists only. The tiles change later, when `reload` copies those
      // lists to the screen.
      await controller.fetchAllAccounts(categoryName);
      await controller.fetchAccountTotal(categoryName);
    } catch {
      // The screen's own reload that follows meets the same failure and shows it.
    }
  };

  /** After a stored insert or update: the popup closes and the screen reloads its lists. */
  const saved = (newMainCat: string, close: () => void) => {
    // Expands the tile before the reload, so the new or changed head is in view once the lists
    // return. The key exists even if the main category is new and has no tile yet.
    tiles.setOpen(tileKey({ category: categoryName, maincat: newMainCat }), true);
    changeFlag.current = ChangeFlag.none;
    form.reset();
    close();
    getSnackbar('Success', 'Data Saved');
    void reload();
  };

  // True when the controller reports at least one stored row. Errors pass through to
  // `validateInput`, which shows them.
  const insertData = async (newMainCat: string, newSubCat: string, newBalance: number): Promise<boolean> => {
    const scratchAccount = newHead(
      categoryName,
      newMainCat,
      newSubCat,
      newBalance,
      toStoredDateText(openedAt),
    );
    return (await controller.insertAccount(scratchAccount)) >= 1;
  };

  const updateData = async (
    head: AllAccounts,
    newMainCat: string,
    newSubCat: string,
    newBalance: number,
  ): Promise<boolean> => {
    // Builds the whole record, not just the changed fields. The id selects the head and the
    // transaction count is carried over, while `created` becomes the day this screen was opened.
    const scratchAccount = new AllAccounts({
      id: head.id,
      category: categoryName,
      maincat: newMainCat,
      subcat: newSubCat,
      created: toStoredDateText(openedAt),
      opbalance: newBalance,
      trannumb: head.trannumb,
      filler: '',
    });
    return (await controller.updateAllAccs(scratchAccount)) >= 1;
  };

  // Last step of a submit: check, write, reread, close. The popup closes for a duplicate or a
  // stored write; after a failed write it stays open with its text, so the user can try again.
  const validateInput = async (
    newMainCat: string,
    newSubCat: string,
    newBalance: number,
    popupMode: PopupMode,
    account: AllAccounts | undefined,
    close: () => void,
  ) => {
    // New heads are checked in any case. In mode 2 the check is skipped when the flag says balance
    // alone, and in mode 3 altogether, since the names are then unchanged.
    const checkDuplicate = popupMode <= 1 || (popupMode === 2 && changeFlag.current !== ChangeFlag.balance);
    // An edited head is not its own duplicate.
    const editedId = popupMode === 2 ? account?.id : undefined;
    if (checkDuplicate && isDuplicate(newMainCat, newSubCat, headList, editedId)) {
      getSnackbar('Alert', 'Record Already Exists');
      form.reset();
      close();
      return;
    }
    let stored: boolean;
    try {
      // The mode is tested first because mode 1 also passes an account: the main category's totals
      // row, which gives the name but must not be updated as if it were a head.
      stored =
        popupMode <= 1 || !account
          ? await insertData(newMainCat, newSubCat, newBalance)
          : await updateData(account, newMainCat, newSubCat, newBalance);
    } catch (error) {
      showWriteError(error);
      return;
    }
    // No row was written, so the popup stays open and the lists are not read again.
    if (!stored) return;
    await refetchLists();
    saved(newMainCat, close);
  };

  // Works out both names for the mode and leaves the write to `validateInput`. Typed names come
  // from the inputs, fixed ones from the account. Each early return leaves the popup open.
  const submit = async (popupMode: PopupMode, account: AllAccounts | undefined, close: () => void) => {
    if (!form.validate()) return;
    dropFocus();
    const newBalance = submittedBalance(balanceInput.text);
    if (newBalance === null) return;
    let newMainCat: string;
    let newSubCat: string;
    if (popupMode === 0) {
      newMainCat = stringCaps(headInput.text);
      // The adjusted name goes back into the input, so a popup that stays open after a failed
      // write shows exactly what was sent.
      headInput.text = newMainCat;
      newSubCat = stringCaps(accountInput.text);
      accountInput.text = newSubCat;
    } else if (popupMode === 1) {
      newMainCat = account?.maincat ?? '';
      newSubCat = stringCaps(accountInput.text);
      accountInput.text = newSubCat;
    } else if (popupMode === 2) {
      if (changeFlag.current === ChangeFlag.none) {
        getSnackbar('Error', 'No Changes made');
        return;
      }
      newSubCat = stringCaps(accountInput.text);
      accountInput.text = newSubCat;
      newMainCat = account?.maincat ?? '';
    } else {
      // Stricter than mode 2: only flags from `ChangeFlag.balance` upwards count here, because the
      // balance is the one field that can be typed in.
      if (changeFlag.current < ChangeFlag.balance) {
        getSnackbar('Error', 'No Changes made');
        return;
      }
      newMainCat = account?.maincat ?? '';
      newSubCat = account?.subcat ?? '';
    }
    await validateInput(newMainCat, newSubCat, newBalance, popupMode, account, close);
  };

  // Mode 0 needs no account, mode 1 takes the tile's totals row, and modes 2 and 3 take the head
  // to edit. Inputs are shared between popups, so they are set here before the dialog is shown.
  const openPopup = (popupMode: PopupMode, account?: AllAccounts) => {
    const editing = popupMode >= 2 && account !== undefined;
    changeFlag.current = ChangeFlag.none;
    headInput.clear();
    // Prefilled in mode 2 alone. In mode 3 the name is shown as fixed text instead, so the input
    // stays empty.
    accountInput.text = popupMode === 2 ? (account?.subcat ?? '') : '';
    balanceInput.text = editing ? plainAmount(account.opbalance ?? 0) : '0';

    // A `PopupField` becomes an input and a plain string a fixed line; the main category can be
    // typed in mode 0 only.
    const head = popupMode === 0 ? newHeadFields.head(headInput) : `Head : ${account?.maincat ?? ''}`;
    let accountLine: PopupField | string;
    if (popupMode <= 1) {
      accountLine = newHeadFields.account(accountInput);
    } else if (popupMode === 2 && account) {
      accountLine = {
        controller: accountInput,
        label: 'Account',
        validator: required('Please enter an Account'),
        filter: NAME_CHARACTERS,
        // Compares the text with the stored head on each change and folds the result into the
        // flag, which `submit` reads later.
        onChanged: (text) => {
          changeFlag.current = flagAfterAccountChange(changeFlag.current, text, account);
        },
      };
    } else {
      accountLine = `Account : ${account?.subcat ?? ''}`;
    }
    const balance: PopupField = editing
      ? {
          ...newHeadFields.balance(balanceInput),
          // An edited balance takes any character; one that does not read as a whole number is not stored.
          filter: undefined,
          onChanged: (text) => {
            // Read anew on each change, so the text is compared using the amount format in force
            // at that moment.
            const { places, decimalComma } = typedAmountForm();
            changeFlag.current = flagAfterBalanceChange(
              changeFlag.current,
              text,
              account,
              places,
              decimalComma,
            );
          },
        }
      : newHeadFields.balance(balanceInput);

    void showDialog<void>((close) => (
      <AccountPopup
        title={popupMode <= 1 ? 'Add an Account' : 'Edit an Account'}
        categoryLine={`Category : ${categoryName} `}
        form={form}
        head={head}
        account={accountLine}
        balance={balance}
        onCancel={() => {
          form.reset();
          clearTextControllers();
          close();
          getSnackbar('Error', 'Operation Cancelled');
        }}
        onSubmit={() => submit(popupMode, account, () => close())}
      />
    )).then(() => {
      // Runs after the dialog has closed, whether by saving or cancelling, so no text or flag is
      // carried into the next popup.
      clearTextControllers();
      changeFlag.current = ChangeFlag.none;
    });
  };

  const hasTransactions = (head: AllAccounts) =>
    getSnackbar(
      'Error',
      `${head.maincat ?? ''} : ${head.subcat ?? ''} : has transactions \nOperation Cancelled `,
    );

  const deleteData = async (head: AllAccounts) => {
    let deleted: number;
    try {
      // `deleteMethod` lets through ids from 4 upwards, so the fallback 0 is not reached from
      // there.
      deleted = await controller.deleteSingleAcc(head.id ?? 0);
    } catch (error) {
      // Its count said none, but rows refer to it: refused as a head with pairs.
      if (error instanceof Error && error.message === HEAD_HAS_ROWS) hasTransactions(head);
      else showWriteError(error);
      return;
    }
    if (deleted < 1) return;
    await refetchLists();
    if (deleted !== 1) return;
    void reload();
    getSnackbar('Success', 'Account Deleted Successfully');
  };

  // The order decides the message: transactions first, then the id. A head with id 2 and 5
  // transactions is refused for its transactions; id 3 with none is refused as a system record; id
  // 4 with none asks for confirmation. A missing id counts as 0 and so as a system record.
  const deleteMethod = (head: AllAccounts) => {
    const name = `${head.maincat ?? ''} : ${head.subcat ?? ''}`;
    if ((head.trannumb ?? 0) >= 1) {
      hasTransactions(head);
    } else if ((head.id ?? 0) >= 4) {
      confirmSnackbar(
        'Alert',
        `This will delete - ${name}\nPress OK to confirm`,
        () => void deleteData(head),
      );
    } else {
      getSnackbar('Error', `${name} is a System Record.\nCannot be deleted!`);
    }
  };

  // The transaction count picks the mode: 0 or missing opens mode 2 with name and balance, 1 or
  // more opens mode 3 with the balance alone.
  const editMethod = (head: AllAccounts) => {
    if ((head.trannumb ?? 0) < 1) {
      confirmSnackbar('Alert', 'Do you wish to edit edit this Account ?\nPress OK to confirm', () =>
        openPopup(2, head),
      );
    } else {
      confirmSnackbar(
        'Alert',
        'There are transactions.\nYou can edit only Opening Balance.\nPress OK to confirm',
        () => openPopup(3, head),
      );
    }
  };

  const body = () => {
    if (status === 'error') return <LoadMessage text="Has Error" />;
    if (status === 'loading') return <LoadMessage text="Loading" />;
    return (
      <>
        <CategoryCard title={categoryName} onAdd={() => openPopup(0)} />
        {mainCatList.items.map((row) => (
          <MainCategoryTile
            key={tileKey(row)}
            row={row}
            icon={categoryIcon}
            open={tiles.isOpen(tileKey(row))}
            onToggle={(open) => tiles.setOpen(tileKey(row), open)}
            onAdd={() => openPopup(1, row)}
          >
            {headList.items
              .filter((head) => head.maincat === row.maincat)
              .map((head) => (
                <HeadRow
                  key={head.id}
                  head={head}
                  subtitle={`Op. Balance: ${currencySymbol}  ${plainAmount(head.opbalance ?? 0)}`}
                  trailing={
                    <>
                      <IconButton
                        label={`Edit ${head.subcat}`}
                        color={colors.blue}
                        onPress={() => editMethod(head)}
                      >
                        <MdEdit size={22} />
                      </IconButton>
                      <IconButton
                        label={`Delete ${head.subcat}`}
                        color={colors.red}
                        onPress={() => deleteMethod(head)}
                      >
                        <MdDelete size={22} />
                      </IconButton>
                    </>
                  }
                />
              ))}
          </MainCategoryTile>
        ))}
      </>
    );
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, paddingBottom: 24 }}>
      <MyAppBar title="Add or Edit an Account" mode={2} />
      <main>{body()}</main>
    </div>
  );
}
