import type { ReactNode } from 'react';
import { colors } from './theme';

/** The URL of a packaged asset given by its path under the asset root. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A filled circle with its content centred. */
export function Circle({
  children,
  background,
  size = 40,
}: {
  children: ReactNode;
  background: string;
  size?: number;
}) {
  return (
    <span
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background,
        overflow: 'hidden',
      }}
    >
      {children}
    </span>
  );
}

/** A circle holding the category's icon. */
export function CategoryAvatar({
  icon,
  iconSize = 26,
  size = 40,
  label = '',
}: {
  icon: string | undefined;
  iconSize?: number;
  size?: number;
  /** The picture's text alternative; empty when the card names it anyway. */
  label?: string;
}) {
  return (
    <Circle background={colors.white} size={size}>
      {icon ? <img src={assetUrl(icon)} alt={label} width={iconSize} height={iconSize} /> : null}
    </Circle>
  );
}
