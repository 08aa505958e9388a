/*
 * Draws a native button from its props and keeps no state of its own: the caller tracks whether
 * work is running and passes it as `disabled`, during which the browser sends no click and `onTap`
 * is not called.
 */
import type { ReactNode } from 'react';
import { colors, latoStyle } from '../ui/theme';

/** A blue pill button sized by its label, with an optional icon before it. */
export function ActionButton({
  label,
  icon,
  disabled = false,
  onTap,
}: {
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kv-button kv-hit"
      disabled={disabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 16px',
        border: 'none',
        borderRadius: 20,
        background: colors.blue,
        cursor: 'pointer',
        ...latoStyle(16, 700, colors.white),
      }}
    >
      {icon}
      {label}
    </button>
  );
}
