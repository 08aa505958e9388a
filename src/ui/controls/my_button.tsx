import type { CSSProperties } from 'react';
import { fillFor } from '../contrast';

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
 * A rounded button of fixed size; a long label wraps inside it, and scrolls there, rather than widening it. Its tap
 * target reaches 44 px high around the drawn box.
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
        // "safe": a label taller than the box starts at its top, where scrolling can reach it.
        alignItems: 'safe center',
        justifyContent: 'center',
        width,
        height,
        padding: '8px 2px',
        border: 'none',
        borderRadius: 20,
        background: fillFor(color),
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {/* Scrolls at the drawn height here rather than in the button, which would clip its tap target. */}
      <span
        style={{
          minWidth: 0,
          maxWidth: '100%',
          // The drawn height less the box's inner space above and below.
          maxHeight: height - 16,
          overflowX: 'hidden',
          overflowY: 'auto',
          lineHeight: 1.2,
          // No blanks hang past the box at a wrap.
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          ...style,
        }}
      >
        {label}
      </span>
    </button>
  );
}
