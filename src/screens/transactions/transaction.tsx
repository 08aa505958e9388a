/*
 * Collects the parts of a new pair of transaction rows and hands them to the controller to insert.
 * Save on the first view starts a chain: levelStatus opens a sheet or an account screen, and the
 * answer leads to levelStatus again with the next step. Answers gather in one mutable Entry, with
 * rows, head ids and counts in its fields and the texts in entryList. Positions in that list carry
 * meaning: 0 date, 1 amount, 2 type, 3 and 4 the heads, 5 the description. Saving reads the
 * amount, type and description back by position, so the order of adding must hold.
 */
import { useEffect, useRef, useState } from 'react';
import { MdCalendarToday } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { offAll, to } from '../../kit/navigation';
import { ObservableList } from '../../kit/observable';
import { showBottomSheet, showDialog, showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import { useTextController } from '../../kit/text_controller';
import { AllTransaction } from '../../models/all_transaction';
import { formatShort, parseStoredDateText, pickedDateText, toStoredDateText } from '../../rules/date_text';
import {
  ADJUSTMENT,
  headerEntries,
  headText,
  nextSubId,
  normaliseDetail,
  rowFromHead,
  SHEET_ENTRIES,
  startYear,
  tranLogic,
} from '../../rules/transaction_rules';
import { MyButton } from '../../ui/controls/my_button';
import { MyContainerBlock } from '../../ui/controls/my_container_block';
import { TextField } from '../../ui/controls/text_field';
import { showDatePicker } from '../../ui/date_picker';
import { ModalBottomForm } from '../../ui/modal_bottom_form';
import { MyAppBar } from '../../ui/my_app_bar';
import { roundButtonStyle } from '../../ui/round_button';
import { boldWhite16Style, colors, latoStyle, rem } from '../../ui/theme';
import { TransactionForm } from '../../ui/transaction_form';
import { SelectAccount } from '../accounts/select_account';
import { amountKeyboard, readTypedAmount } from '../typed_amount';
import { rememberHeads } from './last_heads';
import { DescriptionDialog } from './transaction_detail_dialog';

/**
 * The start date only limits how far back the date picker goes.
 */
export interface TransactionProps {
  /** The app user's stored start date. */
  startDate: string;
}

/**
 * sheetTitle picks from these by position, so a change of order here needs the same change there.
 */
const sheetTitles = ['Select a Transaction Type', 'Payment From', 'Received Into', 'Select Account Type'];
const lineStyle = latoStyle(14, 700, colors.white);

/**
 * Hides the browser's own alert in this module: a call shows a snackbar and does not block the
 * script.
 */
function alert(message: string): void {
  showOwnSnackbar({ title: 'Alert', message });
}

/** The state of one entry; it lives as long as the screen. */
class Entry {
  /**
   * These fields are changed in place, and only entryList is watched by the screen. A change to a
   * plain field alone draws nothing.
   */
  firstRow = new AllTransaction();
  secondRow = new AllTransaction();
  firstAccId = 0;
  secondAccId = 0;
  /**
   * The new transaction count of each head, its own row included; onConfirm sends it with the
   * head's id.
   */
  firstCount = 0;
  secondCount = 0;
  pickedName = '';
  /**
   * True from the choice of an adjustment until its second account type is chosen. Meanwhile
   * getSecondCategory fills the first row instead of the second.
   */
  isAdjustment = false;
  sheetNames: string[] = [];
  sheetIcons: string[] = [];
  readonly entryList = new ObservableList<string>();
}

/** "Add a Transaction": date and amount, type, both heads and a description, then the pair is stored. */
export function Transaction({ startDate }: TransactionProps) {
  const [controller] = useState(() => find(LoadingController));
  // Kept in state without a setter, so there is one instance for the life of the screen. The chain
  // of steps runs in closures of an older render and still reads and writes current values through
  // it.
  const [entry] = useState(() => new Entry());
  const [openedAt] = useState(() => new Date());
  const [tranDate, setTranDate] = useState(() => toStoredDateText(openedAt));
  // 0 draws the date and amount, 1 the form. It is not the step number, which runs from 1 to 7 in
  // levelStatus.
  const [level, setLevel] = useState(0);
  const [amountEntered, setAmountEntered] = useState(false);
  // The last text that was not empty. A ref is enough, as typing needs no redraw beyond the one
  // that brings up Save.
  const amountText = useRef('');
  const amountInput = useTextController();
  const saving = useRef(false);
  // False once the screen is gone. A step that waited for a sheet or another screen checks it
  // before going on.
  const shown = useRef(true);
  useWatch(entry.entryList);

  const currencySymbol = controller.userList.at(1)?.currency ?? '';

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave it false.
    shown.current = true;
    // The loads run one after another, so a failing one also skips those after it.
    const getAllData = async () => {
      await controller.fetchlastTrans();
      await controller.fetchHeaderJson();
      await controller.fetchAllAccts();
    };
    // A failed load shows nothing; the steps read what the controller holds.
    getAllData().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const header = () => headerEntries(controller.headerJson[0]);

  const selectedDate = async () => {
    const today = new Date();
    const picked = await showDatePicker({
      firstDate: new Date(startYear(startDate, today), 0, 1),
      lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      initialDate: today,
    });
    if (picked) setTranDate(pickedDateText(picked));
  };

  // Fills one side of the pair and adds the head's text to the list. A missing id or an unknown
  // head changes nothing. The count includes the row being made: a head with 7 transactions gives
  // 8, one without a count gives 1.
  const fillRow = (which: 'first' | 'second', id: number | undefined): void => {
    const head = controller.accountList.items.find((each) => each.id === id);
    if (id === undefined || !head) return;
    // Both sides pass the controller's lastSubId, so the two rows get the same sub id only while
    // that value stays unchanged between the two picks.
    const row = rowFromHead(head, nextSubId(controller.lastSubId), tranDate, toStoredDateText(new Date()));
    const count = (head.trannumb ?? 0) + 1;
    if (which === 'first') {
      entry.firstRow = row;
      entry.firstAccId = id;
      entry.firstCount = count;
    } else {
      entry.secondRow = row;
      entry.secondAccId = id;
      entry.secondCount = count;
    }
    entry.entryList.add(headText(head));
  };

  const getFirstCategory = async (name: string) => {
    const id = await to<number>(<SelectAccount selectName={name} selectMode={1} />);
    if (!shown.current) return;
    fillRow('first', id);
    await levelStatus(4);
  };

  // Serves an ordinary entry once and an adjustment twice: its first pass fills the first row and
  // goes on to step 6, its second fills the second row and asks for the description.
  const getSecondCategory = async (name: string) => {
    const id = await to<number>(<SelectAccount selectName={name} selectMode={2} />);
    if (!shown.current) return;
    fillRow(entry.isAdjustment ? 'first' : 'second', id);
    if (entry.isAdjustment) await levelStatus(6);
    else await openDialogue();
  };

  const showBottomModal = async (step: number) => {
    const choice = await showBottomSheet<[string, string]>((close) => (
      <ModalBottomForm
        title={sheetTitle(step)}
        choiceNames={entry.sheetNames}
        choiceIcons={entry.sheetIcons}
        level={step}
        close={close}
      />
    ));
    // Closed without a choice: no further step.
    if (!choice || !shown.current) return;
    const [name, reported] = choice;
    // An adjustment is kept out of this branch so that it falls through to its own below, which
    // skips the main category sheet.
    if (reported === '2' && name !== ADJUSTMENT) {
      entry.pickedName = name;
      entry.entryList.add(name);
      await levelStatus(2);
    } else if (reported === '3') {
      entry.pickedName = name;
      await levelStatus(3);
    } else if (reported === '5') {
      entry.pickedName = name;
      await levelStatus(5);
    } else if (name === ADJUSTMENT) {
      entry.isAdjustment = true;
      entry.pickedName = name;
      entry.entryList.add(name);
      await levelStatus(4);
    } else if (reported === '7') {
      entry.isAdjustment = false;
      entry.pickedName = name;
      await levelStatus(7);
    }
  };

  const sheetTitle = (step: number): string => {
    if (step === 2) return sheetTitles[0];
    // The type sits at position 2 by now, added before step 2 opened this sheet.
    if (step === 3) return entry.entryList.at(2) === 'Receipt' ? sheetTitles[2] : sheetTitles[1];
    return sheetTitles[3];
  };

  // `reports` is the step that follows a choice, not the one that opened the sheet: step 2 passes
  // 3, step 4 passes 5. showBottomModal compares it as text.
  const sheetStep = async ([from, until]: readonly [number, number], reports: number) => {
    const entries = header().slice(from, until);
    entry.sheetNames = entries.map((each) => each.name);
    entry.sheetIcons = entries.map((each) => each.icon);
    await showBottomModal(reports);
  };

  // An ordinary entry runs through steps 1, 2, 3, 4, 5; an adjustment through 1, 4, 5, 6, 7. Each
  // step awaits the next, so the promise of step 1 settles only when the whole chain ends.
  const levelStatus = async (step: number): Promise<void> => {
    entry.sheetNames = [];
    entry.sheetIcons = [];
    switch (step) {
      case 1:
        return sheetStep(SHEET_ENTRIES.types, 2);
      case 2:
        return sheetStep(SHEET_ENTRIES.mainCategories, 3);
      case 3:
        return getFirstCategory(entry.pickedName);
      case 4:
        return sheetStep(SHEET_ENTRIES.categories, 5);
      case 5:
        return getSecondCategory(entry.pickedName);
      case 6:
        return sheetStep(SHEET_ENTRIES.categories, 7);
      case 7:
        return getSecondCategory(entry.pickedName);
    }
  };

  const openDialogue = async () => {
    const detail = await showDialog<string>((close) => (
      <DescriptionDialog submit={(text) => close(normaliseDetail(text))} />
    ));
    // Tested against undefined, not for truth, so that an empty description still takes its place
    // in the list.
    if (detail !== undefined && shown.current) entry.entryList.add(detail);
  };

  const onFirstSave = () => {
    // A second tap before the form shows would open a second sheet.
    if (entry.entryList.length > 0) return;
    const result = readTypedAmount(amountText.current);
    if ('message' in result) {
      alert(result.message);
      return;
    }
    try {
      // Called only to see whether it throws: a sub id that cannot be made is reported here,
      // before any sheet opens, and the list stays empty so that Save can be tapped again.
      nextSubId(controller.lastSubId);
    } catch (error) {
      showOwnSnackbar({
        title: 'Error',
        message: error instanceof Error ? error.message : String(error),
        leavesWithScreen: true,
      });
      return;
    }
    // Filled before the first sheet opens, which is what makes the guard at the top stop a second
    // tap.
    entry.entryList.assignAll([tranDate, String(result.amount)]);
    setLevel(1);
    void levelStatus(1);
  };

  // Builds new rows from copies, so the entry keeps its own and a failed save can be tried again
  // from the same data. Both rows carry the same description.
  const onConfirm = async (amounts: [number, number]) => {
    const detail = normaliseDetail(entry.entryList.at(5) ?? '');
    const first = new AllTransaction({ ...entry.firstRow, tdetail: detail, tranamount: amounts[0] });
    const second = new AllTransaction({ ...entry.secondRow, tdetail: detail, tranamount: amounts[1] });
    const [firstId, secondId] = await controller.insertTranPair(
      [first, second],
      [
        { id: entry.firstAccId, trannumb: entry.firstCount },
        { id: entry.secondAccId, trannumb: entry.secondCount },
      ],
    );
    // Written as a negated test so that a missing id is refused as well as 0; the screen then
    // stays open without the success message.
    if (!(firstId >= 1 && secondId >= 1)) return;
    rememberHeads(entry.entryList.at(2) ?? '', [entry.firstAccId, entry.secondAccId]);
    offAll(linkedScreen('home'));
    showSnackbar({ title: 'Success', message: 'Data Saved Successfully', duration: 2000 });
  };

  const onSave = () => {
    // One tap, one pair.
    if (saving.current) return;
    saving.current = true;
    // The list holds texts, so the amount goes back to a number before tranLogic works out one
    // amount for each row from the type and both categories.
    const amount = Number(entry.entryList.at(1));
    const amounts = tranLogic(
      entry.entryList.at(2) ?? '',
      amount,
      entry.firstRow.tcategory,
      entry.secondRow.tcategory,
    );
    onConfirm(amounts)
      .catch((error: unknown) => {
        showOwnSnackbar({
          title: 'Error',
          message: error instanceof Error ? error.message : String(error),
          leavesWithScreen: true,
        });
      })
      .finally(() => {
        saving.current = false;
      });
  };

  const shownDate = parseStoredDateText(tranDate);

  const level_0 = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={lineStyle}>{'Select a Date '}</span>
        <button
          type="button"
          aria-label="Pick a Date"
          className="kv-hit"
          onClick={() => void selectedDate()}
          style={{ ...roundButtonStyle(40), background: colors.primary }}
        >
          <MdCalendarToday size={22} />
        </button>
        <span style={lineStyle}>{shownDate ? formatShort(shownDate) : ''}</span>
      </div>
      {/* The field and Save go below the label where one line has no room for them (large text, page zoom). */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: rem(40) }}>
        <label htmlFor="transaction-amount" style={{ ...lineStyle, flex: 'none' }}>
          {`Enter an Amount ${currencySymbol}`}
        </label>
        <TextField
          id="transaction-amount"
          controller={amountInput}
          keyboardType={amountKeyboard()}
          textAlign="right"
          style={{
            ...boldWhite16Style,
            flexBasis: 0,
            minWidth: rem(40),
            height: rem(40),
            borderBottomColor: colors.white,
          }}
          onChanged={(text) => {
            // Emptying the field changes nothing.
            if (text === '') return;
            amountText.current = text;
            setAmountEntered(true);
          }}
        />
        {amountEntered ? (
          <MyButton label="Save" style={boldWhite16Style} onTap={onFirstSave} color={colors.primary} />
        ) : null}
      </div>
    </div>
  );

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title="Add a Transaction" mode={1} />
      <main>
        {level === 0 ? (
          <MyContainerBlock title="Select Date and Amount" height={150} child={level_0} />
        ) : (
          <TransactionForm
            entryList={entry.entryList.items}
            saveAction={onSave}
            currencySymbol={currencySymbol}
          />
        )}
      </main>
    </div>
  );
}
