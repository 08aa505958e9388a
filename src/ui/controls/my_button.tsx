import type { CSSProperties } from 'react';

export interface MyButtonProps {
  label: string;
  style: CSSProperties;
  onTap: () => void;
  /** Background colour. */
  color: string;
  /** Size in px; 100 by 40 by default. */
  width?: number;
  height?: number;
}

/**
 * A rounded button of fixed size; a long label wraps inside it rather than widening it. Its tap target reaches
 * 44 px high around the drawn box.
 */
export function MyButton({ label, style, onTap, color, width = 100, height = 40 }: MyButtonProps) {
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
        width,
        height,
        padding: '8px 2px',
        border: 'none',
        borderRadius: 20,
        background: color,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {/* Clipped at the drawn height here rather than by the button, which would clip its tap target. */}
      <span style={{ maxWidth: '100%', maxHeight: height, overflow: 'hidden', lineHeight: 1.2, ...style }}>
        {label}
      </span>
    </button>
  );
}
