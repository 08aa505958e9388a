import { useEffect, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { to } from '../../kit/navigation';
import { showBottomSheet, showDialog } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { AllAccounts } from '../../models/all_accounts';
import { parseStoredDateText, pickedDateText, toStoredDateText } from '../../rules/date_text';
import {
  ADJUSTMENT,
  type HeaderEntry,
  headerEntries,
  normaliseDetail,
  RECEIPT,
  SHEET_ENTRIES,
  startYear,
} from '../../rules/transaction_rules';
import { showDatePicker } from '../../ui/date_picker';
import { ModalBottomForm } from '../../ui/modal_bottom_form';
import { MyAppBar } from '../../ui/my_app_bar';
import { colors, paraBoldStyle } from '../../ui/theme';
import { TransactionForm } from '../../ui/transaction_form';
import { plainAmount } from '../../utils/amount_format';
import { SelectAccount } from '../accounts/select_account';
import { readTypedAmount } from '../typed_amount';
import { AmountDialog } from './amount_dialog';
import { AmountField } from './amount_field';
import { type EntrySide, entryList, entryProblem, type PairEntry } from './pair_entry_rules';
import { DescriptionDialog } from './transaction_detail_dialog';

/** The header asset's choices, by what they are offered for. */
export interface EntryChoices {
  types: string[];
  mainCategories: string[];
}

/**
 * The ranges are half-open, as slice takes them: a range of [2, 5] would give the names at 2, 3
 * and 4. A choice therefore depends on its position in the header.
 */
export function entryChoices(header: readonly HeaderEntry[]): EntryChoices {
  const names = ([from, until]: readonly [number, number]) => header.slice(from, until).map((e) => e.name);
  return { types: names(SHEET_ENTRIES.types), mainCategories: names(SHEET_ENTRIES.mainCategories) };
}

export interface PairEntryScreenProps {
  title: string;
  /** 2 adds the app bar's back button. */
  appBarMode: 1 | 2;
  /** Loads what the screen needs; the entry it opens with. */
  open: (choices: () => EntryChoices) => Promise<PairEntry>;
  /** Stores a checked entry, then navigates and says so; throws the reason it could not. */
  store: (entry: PairEntry) => Promise<void>;
  /** The entry once its type is changed to `type`. */
  retype?: (entry: PairEntry, type: string) => PairEntry;
  cancelAction?: () => void;
  /** The amount is typed into a field on the form rather than in a dialog. */
  amountInPlace?: boolean;
  /** The entry as it is checked and stored, from the one on the form. */
  completeEntry?: (entry: PairEntry) => PairEntry;
  /** A class of the screen's own, for its styles. */
  className?: string;
}

/**
 * Anything can be thrown, so a value that is no Error is turned into text instead of being read
 * for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole pair on one screen: each entry changed through its own control, then Save. */
export function PairEntryScreen({
  title,
  appBarMode,
  open,
  store,
  retype,
  cancelAction,
  amountInPlace = false,
  completeEntry,
  className,
}: PairEntryScreenProps) {
  const [controller] = useState(() => find(LoadingController));
  const [entry, setEntry] = useState<PairEntry | null>(null);
  const current = useRef<PairEntry | null>(null);
  const shown = useRef(true);
  const saving = useRef(false);
  // One change control at a time: a second tap while one is up does nothing.
  const changing = useRef(false);
  const currencySymbol = controller.userList.at(1)?.currency ?? '';
  const [amountText, setAmountText] = useState('');

  const header = () => headerEntries(controller.headerJson[0]);
  const choices = () => entryChoices(header());

  const set = (next: PairEntry) => {
    current.current = next;
    setEntry(next);
  };
  const alter = (change: Partial<PairEntry>) => {
    if (shown.current && current.current) set({ ...current.current, ...change });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry is loaded once, when the screen opens.
  useEffect(() => {
    shown.current = true;
    open(choices)
      .then((opened) => {
        if (!shown.current) return;
        set(opened);
        setAmountText(opened.amount === null ? '' : plainAmount(opened.amount));
      })
      .catch((error: unknown) =>
        showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true }),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (
    range: readonly [number, number],
    level: number,
    sheetTitle: string,
  ): Promise<string | undefined> => {
    const entries = header().slice(...range);
    const choice = await showBottomSheet<[string, string]>((close) => (
      <ModalBottomForm
        title={sheetTitle}
        choiceNames={entries.map((e) => e.name)}
        choiceIcons={entries.map((e) => e.icon)}
        level={level}
        close={close}
      />
    ));
    return shown.current ? choice?.[0] : undefined;
  };

  const chooseHead = async (which: 'first' | 'second', type: string) => {
    const byMainCategory = which === 'first' && type !== ADJUSTMENT;
    const name = byMainCategory
      ? await choose(SHEET_ENTRIES.mainCategories, 3, type === RECEIPT ? 'Received Into' : 'Payment From')
      : await choose(SHEET_ENTRIES.categories, 5, 'Select Account Type');
    if (name === undefined) return;
    const id = await to<number>(<SelectAccount selectName={name} selectMode={byMainCategory ? 1 : 2} />);
    const head = controller.accountList.items.find((each) => each.id === id);
    if (id === undefined || !head) return;
    const side: EntrySide = { head: new AllAccounts({ ...head }), entrydate: toStoredDateText(new Date()) };
    alter(which === 'first' ? { first: side } : { second: side });
  };

  const changeDate = async () => {
    const today = new Date();
    const firstDate = new Date(startYear(controller.userList.at(1)?.startdate ?? '', today), 0, 1);
    const lastDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // It starts on the entry's day when that can be picked, else on today.
    const day = parseStoredDateText(current.current?.tranDate ?? '');
    const picked = await showDatePicker({
      firstDate,
      lastDate,
      initialDate: day && day >= firstDate && day <= today ? day : today,
    });
    if (picked) alter({ tranDate: pickedDateText(picked) });
  };

  const changeEntry = async (position: number) => {
    const now = current.current;
    if (!now || changing.current) return;
    changing.current = true;
    try {
      switch (position) {
        case 0:
          return await changeDate();
        case 1: {
          const amount = await showDialog<number>((close) => (
            <AmountDialog
              submit={close}
              initial={now.amount === null ? '' : plainAmount(now.amount)}
              currencySymbol={currencySymbol}
            />
          ));
          if (amount !== undefined) alter({ amount });
          return;
        }
        case 2: {
          const type = await choose(SHEET_ENTRIES.types, 2, 'Select a Transaction Type');
          if (type !== undefined && current.current) {
            set(retype ? retype(current.current, type) : { ...current.current, type });
          }
          return;
        }
        case 3:
        case 4:
          return await chooseHead(position === 3 ? 'first' : 'second', now.type);
        case 5: {
          const detail = await showDialog<string>((close) => (
            <DescriptionDialog initial={now.detail} submit={(text) => close(normaliseDetail(text))} />
          ));
          if (detail !== undefined) alter({ detail });
          return;
        }
      }
    } finally {
      changing.current = false;
    }
  };

  /** The entry as the form holds it, with the typed amount; null with a message when that is no whole number. */
  const typedEntry = (shownEntry: PairEntry): PairEntry | null => {
    if (!amountInPlace) return shownEntry;
    const typed = amountText.trim();
    if (typed === '') return { ...shownEntry, amount: null };
    const read = readTypedAmount(typed);
    if ('message' in read) {
      showOwnSnackbar({ title: 'Alert', message: read.message, leavesWithScreen: true });
      return null;
    }
    return { ...shownEntry, amount: read.amount };
  };

  const onSave = () => {
    const shownEntry = current.current;
    if (!shownEntry || saving.current) return;
    const typed = typedEntry(shownEntry);
    if (!typed) return;
    const now = completeEntry ? completeEntry(typed) : typed;
    const { types, mainCategories } = choices();
    const problem = entryProblem(now, types, mainCategories);
    if (problem) {
      showOwnSnackbar({ title: 'Alert', message: problem, leavesWithScreen: true });
      return;
    }
    saving.current = true;
    // Stored: the screen is left, so the flag stays; a failure lets the user try again.
    store(now).catch((error: unknown) => {
      saving.current = false;
      showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
    });
  };

  return (
    <div className={className} style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title={title} mode={appBarMode} />
      <main>
        {entry ? (
          <TransactionForm
            entryList={entryList(entry)}
            saveAction={onSave}
            currencySymbol={currencySymbol}
            changeEntry={(position) => void changeEntry(position)}
            cancelAction={cancelAction}
            amountField={
              amountInPlace ? (
                <AmountField
                  text={amountText}
                  currencySymbol={currencySymbol}
                  onChange={setAmountText}
                  onEnter={onSave}
                />
              ) : undefined
            }
          />
        ) : (
          <p style={{ ...paraBoldStyle, textAlign: 'center' }}>Loading</p>
        )}
      </main>
    </div>
  );
}
