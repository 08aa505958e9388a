/*
 * A labelled dropdown that keeps no state of its own: the caller passes the chosen symbol in and
 * hears of a new one through `onChange`. The caller must hand that symbol back as `value`, or the
 * dropdown returns to the old one.
 */
import { type CSSProperties, useId } from 'react';
import { colors, latoStyle, rem } from '../../ui/theme';
import { CURRENCIES } from './signup_rules';

/** "Select your  Currency: " and the dropdown of the four symbols, in a box styled by the caller. */
export function CurrencyRow({
  value,
  onChange,
  boxStyle,
}: {
  /**
   * An empty string selects the "Select Item" entry, which is disabled and hidden, so it can be
   * shown but not picked.
   */
  value: string;
  onChange: (symbol: string) => void;
  boxStyle: CSSProperties;
}) {
  // Ties the label to its dropdown with an id that stays unique if the row is rendered twice.
  const id = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...boxStyle }}>
      <label htmlFor={id} style={latoStyle(14, 400, colors.white)}>
        {'Select your  Currency: '}
      </label>
      <div style={{ flex: 1 }} />
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          ...latoStyle(16, 400, colors.white),
          minWidth: 56,
          height: 40,
          padding: '0 8px',
          border: 'none',
          borderRadius: 6,
          background: colors.primary,
        }}
      >
        <option value="" disabled hidden style={{ color: colors.grey, fontSize: rem(14) }}>
          Select Item
        </option>
        {CURRENCIES.map((symbol) => (
          <option key={symbol} value={symbol} style={{ fontSize: rem(16) }}>
            {symbol}
          </option>
        ))}
      </select>
    </div>
  );
}
