import { colors, subHeadingStyle } from '../../ui/theme';
import './quick_add.css';
import { amountKeyboard } from '../typed_amount';

/** The amount typed in place on the one-screen form, with the phone's number pad; Enter saves. */
export function AmountField({
  text,
  currencySymbol,
  onChange,
  onEnter,
}: {
  text: string;
  currencySymbol: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0' }}>
      <span aria-hidden style={{ ...subHeadingStyle, flex: 'none' }}>
        {currencySymbol}
      </span>
      <input
        className="kv-amount-field"
        type="text"
        // Whole-unit ledgers get the number pad without a decimal point.
        inputMode={amountKeyboard()}
        enterKeyHint="done"
        autoComplete="off"
        aria-label="Amount"
        placeholder="Amount"
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onEnter();
          }
        }}
        style={{ ...subHeadingStyle, color: colors.white }}
      />
    </div>
  );
}
