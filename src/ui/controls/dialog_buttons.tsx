import type { CSSProperties } from 'react';
import { colors, latoStyle } from '../theme';

const button: CSSProperties = {
  padding: '8px 14px',
  border: 'none',
  borderRadius: 18,
  cursor: 'pointer',
  ...latoStyle(14, 700, colors.white),
};

export interface DialogAction {
  label: string;
  /** Left out, the button submits the dialog's form. */
  onTap?: () => void;
  /** Background colour; deep blue when not given. */
  color?: string;
}

/** A dialog's row of buttons at its end: "Cancel" first, then the actions. */
export function DialogButtons({ onCancel, actions }: { onCancel: () => void; actions: DialogAction[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 }}>
      <button
        type="button"
        className="kv-hit"
        onClick={onCancel}
        style={{ ...button, background: colors.darkGrey }}
      >
        Cancel
      </button>
      {actions.map((action) => (
        <button
          key={action.label}
          type={action.onTap ? 'button' : 'submit'}
          className="kv-hit"
          onClick={action.onTap}
          style={{ ...button, background: action.color ?? colors.deepBlue }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
