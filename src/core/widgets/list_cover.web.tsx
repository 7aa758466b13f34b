import type { CSSProperties } from 'react';

import { AppColors } from '@/app/theme/app_theme';
import { radius } from '@/app/theme/tokens';
import { PlainIcon } from './plain_icon';
import { webClasses } from './web_classes';
import type { ListCoverProps } from './list_cover';

export type { ListCoverProps } from './list_cover';

/**
 * The web cover: a named box showing the placeholder's icon, with the picture laid over it as the
 * background of a top layer. A row handed another course changes one style value and mounts
 * nothing, and the old picture goes at once: a background is never kept while the next one loads,
 * as an <img> would keep it. Until the picture has arrived, and for good when it fails, the icon
 * shows through.
 */
export function ListCover({
  uri,
  size,
  fallbackIcon,
  fallbackIconSize,
  fallbackBackground,
  accessibilityLabel,
  testID,
}: ListCoverProps) {
  return (
    <div
      // Without a name the picture is decoration, as an <img> with an empty alt is.
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel || undefined}
      aria-hidden={accessibilityLabel ? undefined : true}
      className={classes.frame}
      style={{ width: size, height: size, backgroundColor: fallbackBackground }}
      data-testid={testID}
    >
      <PlainIcon name={fallbackIcon} size={fallbackIconSize} color={AppColors.accent} />
      {uri ? <div className={classes.picture} style={{ backgroundImage: cssUrl(uri) }} /> : null}
    </div>
  );
}

/**
 * A CSS url() holding `uri` as a quoted string: the characters that could end the string or the
 * line are written as escapes, so an address from the answer is only ever an address.
 */
export function cssUrl(uri: string): string {
  const escaped = uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

const classes = webClasses('list-cover', {
  frame: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    overflow: 'hidden',
    borderRadius: radius.md,
  } satisfies CSSProperties,
  picture: {
    position: 'absolute',
    inset: 0,
    backgroundPosition: 'center',
    backgroundSize: 'cover',
    backgroundRepeat: 'no-repeat',
  } satisfies CSSProperties,
});
