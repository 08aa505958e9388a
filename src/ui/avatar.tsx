import type { ReactNode } from 'react';
import { colors } from './theme';

/** The URL of a packaged asset given by its path under the asset root. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A filled circle with its content centred; one that `fits` a text grows round it when large text needs more. */
export function Circle({
  children,
  background,
  size = 40,
  fits = false,
}: {
  children: ReactNode;
  background: string;
  size?: number;
  fits?: boolean;
}) {
  const box = fits ? { minWidth: size, minHeight: size } : { width: size, height: size };
  return (
    <span
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        ...box,
        borderRadius: fits ? size : '50%',
        background,
        overflow: fits ? 'visible' : 'hidden',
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
