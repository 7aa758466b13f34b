import { memo, type CSSProperties, type KeyboardEvent } from 'react';

import { AppColors } from '@/app/theme/app_theme';
import { rowCardStyle } from '@/app/theme/card_styles';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { WEB_TEXT_FONT, webClasses } from '@/core/widgets/web_classes';
import { PlainIcon } from '@/core/widgets/plain_icon';
import { ListCover } from '@/core/widgets/list_cover';
import { priceText, ratingText } from '../data/catalogue_rules';
import {
  AMBER,
  COURSE_CARD_HEIGHT,
  cardCoverProps,
  textOf,
  type CourseCardProps,
} from './course_card_layout';

export { COURSE_CARD_HEIGHT, type CourseCardProps } from './course_card_layout';

/**
 * The web card draws the same box as the phone's with plain elements: a list redraws a screenful
 * of these on every keystroke, and toolkit views cost several components each.
 */
export const CourseCard = memo(function CourseCard({ course, onOpen, testID }: CourseCardProps) {
  const title = textOf(course.titleUz);
  const cover = textOf(course.coverImage);
  const open = () => onOpen(course);
  // A button made of a <div> answers the keys a real button does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
  return (
    <div className={styles.slot}>
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        onClick={open}
        onKeyDown={onKeyDown}
        data-testid={testID}
      >
        <ListCover {...cardCoverProps(cover, testID)} />
        <div className={styles.texts}>
          <div className={styles.titleRow}>
            <div
              dir="auto"
              className={styles.title}
              data-testid={testID ? `${testID}-title` : undefined}
            >
              {title}
            </div>
            <PlainIcon name="star" size={16} color={AMBER} />
            <div dir="auto" className={styles.rating}>
              {ratingText(course)}
            </div>
          </div>
          <div dir="auto" className={styles.subtitle}>
            {textOf(course.subtitleUz)}
          </div>
          <div dir="auto" className={styles.price}>
            {priceText(course)}
          </div>
        </div>
      </div>
    </div>
  );
});

// What the toolkit gives every view and text on web, spelled out for plain elements, but for its
// `position: relative` and `z-index: 0`: those make every box a layer of its own, which the
// browser hit-tests, paints and hands to the compositor one by one on every frame.
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  flexShrink: 0,
  flexBasis: 'auto',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
const text: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  fontFamily: WEB_TEXT_FONT,
  textAlign: 'start',
  lineHeight: 'normal',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
/**
 * Spread this after text: it replaces pre-wrap with nowrap, and in the other order long titles
 * would wrap again and outgrow the fixed card height.
 */
const oneLine: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const styles = webClasses('course-card', {
  // Its own layout and paint: a row redrawn for a new search leaves the others alone.
  slot: { ...box, height: COURSE_CARD_HEIGHT, paddingBottom: spacing.md, contain: 'layout paint' },
  card: {
    ...box,
    ...rowCardStyle,
    borderRadius: radius.card,
    flex: 1,
    cursor: 'pointer',
    touchAction: 'manipulation',
  },
  texts: { ...box, flex: 1, gap: spacing.xs },
  titleRow: { ...box, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: {
    ...text,
    ...oneLine,
    flex: 1,
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: 700,
  },
  rating: { ...text, color: AppColors.text, fontSize: fontSize.small, fontWeight: 600 },
  subtitle: { ...text, ...oneLine, color: AppColors.mutedText, fontSize: fontSize.small },
  price: { ...text, color: AppColors.accent, fontSize: fontSize.body, fontWeight: 700 },
} satisfies Record<string, CSSProperties>);
