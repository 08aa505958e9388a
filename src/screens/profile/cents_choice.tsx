import { colors, latoStyle } from '../../ui/theme';

/** "Amounts with cents": whether the ledger keeps two decimals of each amount. */
export function CentsChoice({
  checked,
  onChange,
  disabled = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label
      className="kv-hit"
      style={{
        ...latoStyle(14, 400, colors.white),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minHeight: 48,
        padding: '0 10px',
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={{ width: 20, height: 20, margin: 0 }}
      />
      Amounts with cents
    </label>
  );
}
