import { radius } from '@/app/theme/tokens';
import type { AppIconName } from './icons';
import { NetworkImage } from './network_image';

export interface ListCoverProps {
  /** Picture address; empty or absent shows the placeholder straight away. */
  uri: string;
  /** Side of the square. */
  size: number;
  fallbackIcon: AppIconName;
  fallbackIconSize: number;
  fallbackBackground: string;
  /** What the picture shows, for screen readers; the placeholder carries it too. */
  accessibilityLabel: string;
  testID?: string;
}

/**
 * A square cover of a long list's row. On phones it is the cached network image; the web build
 * draws a plain picture element instead (list_cover.web.tsx), which a list can mount by the dozen.
 */
export function ListCover({ size, ...props }: ListCoverProps) {
  return (
    <NetworkImage
      {...props}
      style={{ width: size, height: size, borderRadius: radius.md, overflow: 'hidden' }}
      contentFit="cover"
    />
  );
}
