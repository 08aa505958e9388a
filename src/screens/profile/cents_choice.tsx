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
      style={{
        ...latoStyle(14, 400, colors.white),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minHeight: 48,
        // Wide enough that a finger on either side of the box still lands on its label.
        padding: '0 12px',
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={{ width: 20, height: 20, margin: '0 2px' }}
      />
      Amounts with cents
    </label>
  );
}
