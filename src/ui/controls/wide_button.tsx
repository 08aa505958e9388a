import { colors, latoStyle, screenWidth } from '../theme';

export interface WideButtonProps {
  label: string;
  onTap: () => void;
  /** Background colour; deep blue when not given. */
  color?: string;
}

/** A rounded button 0.8 of the screen wide, for an action whose label is a sentence. */
export function WideButton({ label, onTap, color = colors.deepBlue }: WideButtonProps) {
  return (
    <button
      type="button"
      className="kv-button"
      onClick={onTap}
      style={{
        width: screenWidth(0.8),
        minHeight: 44,
        padding: '10px 16px',
        border: 'none',
        borderRadius: 22,
        background: color,
        cursor: 'pointer',
        ...latoStyle(16, 700, colors.white),
      }}
    >
      {label}
    </button>
  );
}
