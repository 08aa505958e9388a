import type { ReactNode } from 'react';
import { fills } from '../contrast';
import { boldWhite16Style, colors, rem } from '../theme';

export interface MyContainerBlockProps {
  title: string;
  height: number;
  child: ReactNode;
}

/** A blue rounded block of the screen's width, at least `height` high as rem, with a title over its content. */
export function MyContainerBlock({ title, height, child }: MyContainerBlockProps) {
  return (
    <div
      style={{
        minHeight: rem(height),
        margin: 8,
        padding: 10,
        background: fills.blue,
        border: `1px solid ${colors.white}`,
        borderRadius: 18,
      }}
    >
      <div style={boldWhite16Style}>{title}</div>
      <div style={{ marginTop: 10 }}>{child}</div>
    </div>
  );
}
