import type { CSSProperties } from 'react';

export interface MyButtonProps {
  label: string;
  style: CSSProperties;
  onTap: () => void;
  /** Background colour. */
  color: string;
}

/** A rounded button of fixed size; a long label wraps inside it, and scrolls there, rather than widening it. */
export function MyButton({ label, style, onTap, color }: MyButtonProps) {
  return (
    <button
      type="button"
      className="kv-button"
      onClick={onTap}
      style={{
        display: 'flex',
        flex: 'none',
        // "safe": a label taller than the box starts at its top, where scrolling can reach it.
        alignItems: 'safe center',
        justifyContent: 'center',
        width: 100,
        height: 40,
        padding: '8px 2px',
        border: 'none',
        borderRadius: 20,
        background: color,
        overflowX: 'hidden',
        overflowY: 'auto',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ minWidth: 0, lineHeight: 1.2, overflowWrap: 'anywhere', ...style }}>{label}</span>
    </button>
  );
}
