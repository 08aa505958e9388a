import type { CSSProperties } from 'react';
import { offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { formatAmount } from '../utils/amount_format';
import { formatLong, parseStoredDateText } from '../utils/date_text';
import { firstLabel, secondLabel } from '../utils/transaction_rules';
import { readWholeNumber } from '../utils/whole_number';
import { MyButton } from './controls/my_button';
import { boldWhite16Style, colors, latoStyle, paraBoldStyle, subHeadingStyle } from './theme';

export interface TransactionFormProps {
  /** 0 date text, 1 amount, 2 type, 3 first head, 4 second head, 5 description. */
  entryList: readonly string[];
  saveAction: () => void;
  currencySymbol: string;
}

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

function amountLine(text: string | undefined, currencySymbol: string): string {
  const reading = readWholeNumber(text ?? '');
  return reading.kind === 'whole' ? formatAmount(reading.value, currencySymbol) : (text ?? '');
}

/** What has been entered so far; with all six entries, Cancel and Save. */
export function TransactionForm({ entryList, saveAction, currencySymbol }: TransactionFormProps) {
  const count = entryList.length;
  const type = entryList[2] ?? '';
  const onSave = () => saveAction();
  const onCanel = () => offAll(linkedScreen('home'));

  return (
    <section
      aria-label="Transaction"
      style={{ width: '90%', maxHeight: '70vh', margin: '12px auto', overflowY: 'auto' }}
    >
      <div style={{ ...box, background: colors.blue, textAlign: 'center' }}>
        <div style={boldWhite16Style}>Total Transaction Amount</div>
        <div style={{ ...subHeadingStyle, margin: '6px 0' }}>
          {`${currencySymbol} ${amountLine(entryList[1], currencySymbol)}`}
        </div>
        <div style={paraBoldStyle}>{`Date: ${dateLine(entryList[0])} `}</div>
      </div>
      {count >= 3 ? <p style={{ ...boldWhite16Style, margin: '8px 4px' }}>{`Type :  ${type}`}</p> : null}
      <div style={box}>
        {count >= 3 ? <div style={labelStyle}>{firstLabel(type)}</div> : null}
        {count >= 4 ? <div style={valueStyle}>{entryList[3]}</div> : null}
        <hr style={{ border: 'none', borderTop: `1px solid ${colors.grey}`, margin: '10px 0' }} />
        {count >= 5 ? <div style={labelStyle}>{secondLabel(type)}</div> : null}
        {count >= 5 ? <div style={valueStyle}>{entryList[4]}</div> : null}
      </div>
      <p
        style={{ ...boldWhite16Style, margin: '8px 4px' }}
      >{`Brief Detail: ${count >= 6 ? entryList[5] : ''}`}</p>
      {count >= 6 ? (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
          <MyButton label="Cancel" style={boldWhite16Style} onTap={onCanel} color={colors.red} />
          <MyButton label="Save" style={boldWhite16Style} onTap={onSave} color={colors.blue} />
        </div>
      ) : null}
    </section>
  );
}
