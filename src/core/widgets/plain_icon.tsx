import { AppIcon } from './icons';
import type { AppIconName } from './icon_table';

/** A decorative icon inside a list's row; on phones it is the icon component itself. */
export function PlainIcon({
  name,
  size,
  color,
}: {
  name: AppIconName;
  size: number;
  color: string;
}) {
  return <AppIcon name={name} size={size} color={color} />;
}
