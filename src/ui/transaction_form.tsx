import { type CSSProperties, type ReactNode, useId } from 'react';
import { offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { formatLong, parseStoredDateText } from '../rules/date_text';
import { firstLabel, secondLabel } from '../rules/transaction_rules';
import { readWholeNumber } from '../rules/whole_number';
import { formatAmount, formatGrouped } from '../utils/amount_format';
import { MyButton } from './controls/my_button';
import { boldWhite16Style, colors, latoStyle, paraBoldStyle, subHeadingStyle } from './theme';

export interface TransactionFormProps {
  /** 0 date text, 1 amount, 2 type, 3 first head, 4 second head, 5 description. */
  entryList: readonly string[];
  saveAction: () => void;
  currencySymbol: string;
  /**
   * The one-screen form: every entry is shown, each opens its own control to change it (by its position in
   * `entryList`), and Cancel and Save are always offered.
   */
  changeEntry?: (position: number) => void;
  /** Cancel's action; by default Home alone, without a message. */
  cancelAction?: () => void;
  /** On the one-screen form, a field the amount is typed into, in place of the amount's change control. */
  amountField?: ReactNode;
}

/** The names of the entries' change controls, by position. */
export const CHANGE_LABELS = [
  'Change Date',
  'Change Amount',
  'Change Type',
  'Change First Head',
  'Change Second Head',
  'Change Brief Detail',
] as const;

// Each entry's change control takes a full tap, however short its line: its text centred in 44 px at least.
const changeStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  width: '100%',
  minHeight: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};

const box: CSSProperties = {
  margin: '8px 0',
  padding: 12,
  border: `1px solid ${colors.white}`,
  borderRadius: 18,
};

const labelStyle = latoStyle(14, 700, colors.lightGrey);
const valueStyle: CSSProperties = { ...boldWhite16Style, margin: '4px 0', textAlign: 'right' };

function dateLine(text: string | undefined): string {
  const date = text === undefined ? null : parseStoredDateText(text);
  return date ? formatLong(date) : '';
}

// The step-by-step entry's form pads to three digits; the one-screen form groups without padding.
function amountLine(text: string | undefined, currencySymbol: string, padded: boolean): string {
  const reading = readWholeNumber(text ?? '');
  if (reading.kind !== 'whole') return text ?? '';
  return (padded ? formatAmount : formatGrouped)(reading.value, currencySymbol);
}

/** What has been entered so far; with all six entries, Cancel and Save. */
export function TransactionForm({
  entryList,
  saveAction,
  currencySymbol,
  changeEntry,
  cancelAction,
  amountField,
}: TransactionFormProps) {
  const count = changeEntry ? 6 : entryList.length;
  const type = entryList[2] ?? '';
  const onSave = () => saveAction();
  const onCanel = () => (cancelAction ? cancelAction() : offAll(linkedScreen('home')));
  const changeId = useId();
  // On the one-screen form an entry is also the control that changes it.
  const changing = (position: number, content: ReactNode) =>
    changeEntry ? (
      // Named "Change Date" and so on, followed by what it shows.
      <button
        type="button"
        aria-labelledby={`${changeId}-${position} ${changeId}-${position}-shown`}
        className="kv-button"
        style={changeStyle}
        onClick={() => changeEntry(position)}
      >
        <span id={`${changeId}-${position}`} hidden>
          {CHANGE_LABELS[position]}
        </span>
        <div id={`${changeId}-${position}-shown`} data-change-entry="">
          {content}
        </div>
      </button>
    ) : (
      content
    );

  return (
    // 70 % of the screen high holds the whole form at the default text size; larger text scrolls with the
    // screen rather than inside a box of its own.
    <section aria-label="Transaction" style={{ width: '90%', margin: '12px auto' }}>
      {changeEntry ? (
        <p style={{ ...latoStyle(12, 400, colors.lightGrey), margin: '0 4px', textAlign: 'center' }}>
          Tap an entry to change it
        </p>
      ) : null}
      <div style={{ ...box, background: colors.deepBlue, textAlign: 'center' }}>
        <div style={boldWhite16Style}>Total Transaction Amount</div>
        {changeEntry && amountField
          ? amountField
          : changing(
              1,
              <div style={{ ...subHeadingStyle, margin: '6px 0' }}>
                {`${currencySymbol} ${amountLine(entryList[1], currencySymbol, !changeEntry)}`}
              </div>,
            )}
        {changing(0, <div style={paraBoldStyle}>{`Date: ${dateLine(entryList[0])} `}</div>)}
      </div>
      {count >= 3
        ? changing(2, <p style={{ ...boldWhite16Style, margin: '8px 4px' }}>{`Type :  ${type}`}</p>)
        : null}
      <div style={box}>
        {changing(
          3,
          <>
            {count >= 3 ? <div style={labelStyle}>{firstLabel(type)}</div> : null}
            {count >= 4 ? <div style={valueStyle}>{entryList[3]}</div> : null}
          </>,
        )}
        <hr style={{ border: 'none', borderTop: `1px solid ${colors.grey}`, margin: '10px 0' }} />
        {changing(
          4,
          <>
            {count >= 5 ? <div style={labelStyle}>{secondLabel(type)}</div> : null}
            {count >= 5 ? <div style={valueStyle}>{entryList[4]}</div> : null}
          </>,
        )}
      </div>
      {changing(
        5,
        <p
          style={{ ...boldWhite16Style, margin: '8px 4px' }}
        >{`Brief Detail: ${count >= 6 ? (entryList[5] ?? '') : ''}`}</p>,
      )}
      {count >= 6 ? (
        <div
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8, marginTop: 16 }}
        >
          <MyButton label="Cancel" style={boldWhite16Style} onTap={onCanel} color={colors.deepRed} />
          <MyButton label="Save" style={boldWhite16Style} onTap={onSave} color={colors.deepBlue} />
        </div>
      ) : null}
    </section>
  );
}
