import type { CSSProperties } from 'react';
import { fillFor } from '../contrast';
import { rem } from '../theme';

export interface MyButtonProps {
  label: string;
  style: CSSProperties;
  onTap: () => void;
  /** Background colour. */
  color: string;
  /** Size in px at the default text size, growing with the reader's text; 100 by 40 by default. */
  width?: number;
  height?: number;
}

/**
 * A rounded button of its given size, as rem so that it grows with the reader's text; a long label wraps whole
 * words and makes it taller rather than wider. Its tap target reaches 44 px high around the drawn box.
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
        minWidth: rem(width),
        minHeight: rem(height),
        padding: '8px 2px',
        border: 'none',
        borderRadius: 20,
        background: fillFor(color),
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          minWidth: 0,
          maxWidth: '100%',
          lineHeight: 1.2,
          // No blanks hang past the box at a wrap; a word breaks only when it alone is wider than the box.
          whiteSpace: 'normal',
          overflowWrap: 'break-word',
          ...style,
        }}
      >
        {label}
      </span>
    </button>
  );
}
