import type { CSSProperties } from 'react';

export interface MyButtonProps {
  label: string;
  style: CSSProperties;
  onTap: () => void;
  /** Background colour. */
  color: string;
}

/**
 * A rounded button of fixed size; a long label wraps inside it rather than widening it. Its tap target reaches
 * 44 px high around the drawn box.
 */
export function MyButton({ label, style, onTap, color }: MyButtonProps) {
  return (
    <button
      type="button"
      className="kv-button kv-hit"
      onClick={onTap}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: 100,
        height: 40,
        padding: '8px 2px',
        border: 'none',
        borderRadius: 20,
        background: color,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {/* Clipped at the drawn height here rather than by the button, which would clip its tap target. */}
      <span style={{ maxWidth: '100%', maxHeight: 40, overflow: 'hidden', lineHeight: 1.2, ...style }}>
        {label}
      </span>
    </button>
  );
}
