/*
 * Lets the user pick one head and returns its id to whoever opened the screen. A load asks the
 * controller either for one main category or for a whole category, then copies the resulting lists
 * for drawing. Tapping a row ends the screen through navigation. Adding a head follows a side
 * path: the popup submits, the head is checked and inserted, and a reload shows it in its expanded
 * tile, ready to be tapped.
 */
import { useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { back } from '../../kit/navigation';
import { ObservableList } from '../../kit/observable';
import { showDialog } from '../../kit/overlays';
import { find } from '../../kit/registry';
import type { AllAccounts } from '../../models/all_accounts';
import {
  categoryEntries,
  categoryIconFor,
  isDuplicate,
  newHead,
  stringCaps,
} from '../../rules/account_rules';
import { toStoredDateText } from '../../rules/date_text';
import { CentredAppBar } from '../../ui/centred_app_bar';
import { colors } from '../../ui/theme';
import { plainAmount } from '../../utils/amount_format';
import { useScreenLoad } from './account_load';
import { getSnackbar, showWriteError, submittedBalance } from './account_messages';
import { AccountPopup, dropFocus, newHeadFields, useHeadInputs } from './account_popup';
import { CategoryCard, HeadRow, LoadMessage, MainCategoryTile, tileKey, useOpenTiles } from './account_tiles';

export interface SelectAccountProps {
  /** A main category (mode 1) or a category (mode 2). */
  selectName: string;
  /** 1 lists the heads of a main category, 2 all heads of a category. */
  selectMode: 1 | 2;
}

/**
 * "Select an Account": heads grouped by main category; tapping one closes the screen with its id.
 * A head can be added on the spot and chosen at once.
 */
export function SelectAccount({ selectName, selectMode }: SelectAccountProps) {
  const [controller] = useState(() => find(LoadingController));
  // Taken once at the first render; heads added during this visit are stored with this date.
  const [openedAt] = useState(() => new Date());
  // Also the list that duplicates are checked against. In mode 1 it holds one main category, which
  // is enough, because there a head can only be added under a listed tile.
  const [headList] = useState(() => new ObservableList<AllAccounts>());
  const [mainCatList] = useState(() => new ObservableList<AllAccounts>());
  const [categoryIcon, setCategoryIcon] = useState<string | undefined>();
  const [currencySymbol, setCurrencySymbol] = useState('');
  // In mode 2 the listed category is the one asked for, even while it has no heads.
  const categoryName = useRef(selectMode === 2 ? selectName : '');
  useWatch(headList, mainCatList);
  const tiles = useOpenTiles();

  const { headInput, accountInput, balanceInput, form, clearTextControllers } = useHeadInputs();

  const { status, reload } = useScreenLoad(async (isNewest) => {
    // Emptied before the first await, so heads from an earlier load do not remain if this one
    // fails.
    mainCatList.clear();
    headList.clear();
    let icon: string | undefined;
    // Both branches end with the totals in `accountTotalList` and the heads in `accountList`, so
    // the code after them is shared.
    if (selectMode === 1) {
      await controller.fetchMainCatTotal(selectName);
      await controller.fetchMainCat(selectName);
      // Mode 1 does not fetch the category data; it takes the first entry of what the controller
      // already holds, or no icon if there is none.
      icon = categoryEntries(controller.categoryJson.at(0))[0]?.icon;
    } else {
      await controller.fetchAccountTotal(selectName);
      await controller.fetchAllAccounts(selectName);
      await controller.fetchCatJson();
      icon = categoryIconFor(controller.categoryJson.at(0), selectName);
    }
    // An outdated load stops here, before it can set the icon, the lists or the category.
    if (!isNewest()) return;
    setCategoryIcon(icon);
    const totals = [...controller.accountTotalList.items];
    mainCatList.assignAll(totals);
    const last = totals[totals.length - 1];
    // In mode 1 `selectName` is a main category, so the category for new heads has to come from
    // the loaded rows. With two totals rows the second one, at index 1, supplies it; with none the
    // ref keeps its value.
    if (last?.category !== undefined) categoryName.current = last.category;
    headList.assignAll([...controller.accountList.items]);
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
  });

  const insertData = async (
    category: string,
    newMainCat: string,
    newSubCat: string,
    newBalance: number,
  ): Promise<boolean> => {
    const scratchAccount = newHead(category, newMainCat, newSubCat, newBalance, toStoredDateText(openedAt));
    return (await controller.insertAccount(scratchAccount)) >= 1;
  };

  // A duplicate closes the popup, while a failed or empty insert leaves it open with its text.
  // There is no id to exclude from the check, since this screen adds heads but does not edit them.
  const validateInput = async (
    newMainCat: string,
    newSubCat: string,
    newBalance: number,
    close: () => void,
  ) => {
    if (isDuplicate(newMainCat, newSubCat, headList)) {
      getSnackbar('Alert', 'Record Already Exists');
      form.reset();
      close();
      return;
    }
    try {
      if (!(await insertData(categoryName.current, newMainCat, newSubCat, newBalance))) return;
    } catch (error) {
      showWriteError(error);
      return;
    }
    // Done before the reload, so the tile with the new head is already expanded when it is drawn
    // and the head can be chosen at once.
    tiles.setOpen(tileKey({ category: categoryName.current, maincat: newMainCat }), true);
    form.reset();
    close();
    getSnackbar('Success', 'Data Saved');
    void reload();
  };

  // Returns early, with the popup still open, if the form is invalid or the balance gives null.
  // Both modes type the account name; the main category is typed in mode 0 and taken from the
  // tile's row in mode 1.
  const submit = async (popupMode: 0 | 1, account: AllAccounts | undefined, close: () => void) => {
    if (!form.validate()) return;
    dropFocus();
    const newBalance = submittedBalance(balanceInput.text);
    if (newBalance === null) return;
    const newSubCat = stringCaps(accountInput.text);
    // Shows the adjusted name in the input, which matters when the insert fails and the popup
    // stays open.
    accountInput.text = newSubCat;
    let newMainCat: string;
    if (popupMode === 0) {
      newMainCat = stringCaps(headInput.text);
      headInput.text = newMainCat;
    } else {
      newMainCat = account?.maincat ?? '';
    }
    await validateInput(newMainCat, newSubCat, newBalance, close);
  };

  // Mode 0 is reached from the category card, which is drawn in `selectMode` 2 only; mode 1 comes
  // from a tile and needs its row. The inputs are cleared both before opening and after closing.
  const openPopup = (popupMode: 0 | 1, { account }: { account?: AllAccounts } = {}) => {
    clearTextControllers();
    const head = popupMode === 0 ? newHeadFields.head(headInput) : `Head : ${account?.maincat ?? ''}`;
    const accountLine = newHeadFields.account(accountInput);
    const balance = newHeadFields.balance(balanceInput);
    void showDialog<void>((close) => (
      <AccountPopup
        title="Add an Account"
        categoryLine={`Category : ${categoryName.current}`}
        form={form}
        head={head}
        account={accountLine}
        balance={balance}
        onCancel={() => {
          form.reset();
          close();
          getSnackbar('Error', 'Operation Cancelled');
        }}
        onSubmit={() => submit(popupMode, account, () => close())}
      />
    )).then(clearTextControllers);
  };

  // Closes the screen with the head's id as its result; a head without an id is ignored and the
  // screen stays. The radio buttons are drawn with `checked` false, so each tap counts as a change
  // and arrives here.
  const radioGroup = (id: number | undefined) => {
    if (id !== undefined) back(id);
  };

  const body = () => {
    if (status === 'error') return <LoadMessage text="Has Error" />;
    if (status === 'loading') return <LoadMessage text="Loading" />;
    return (
      <>
        {selectMode === 2 ? <CategoryCard title={categoryName.current} onAdd={() => openPopup(0)} /> : null}
        {mainCatList.items.map((row) => (
          <MainCategoryTile
            key={tileKey(row)}
            row={row}
            icon={categoryIcon}
            open={tiles.isOpen(tileKey(row))}
            onToggle={(open) => tiles.setOpen(tileKey(row), open)}
            onAdd={() => openPopup(1, { account: row })}
          >
            {headList.items
              .filter((head) => head.maincat === row.maincat)
              .map((head) => (
                <HeadRow
                  key={head.id}
                  head={head}
                  subtitle={`Opening Balance: ${currencySymbol}  ${plainAmount(head.opbalance ?? 0)}`}
                  selects
                  trailing={
                    <input
                      type="radio"
                      name={`select-${row.category}-${row.maincat}`}
                      aria-label={`Choose ${head.subcat}`}
                      checked={false}
                      onChange={() => radioGroup(head.id)}
                      style={{
                        width: 22,
                        height: 22,
                        margin: 9,
                        accentColor: colors.blue,
                        cursor: 'pointer',
                      }}
                    />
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
      <CentredAppBar title="Select an Account" />
      <main>{body()}</main>
    </div>
  );
}
