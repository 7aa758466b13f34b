import communityGlyphs from '../../../assets/fonts/app_icons_community.json';
import materialGlyphs from '../../../assets/fonts/app_icons_material.json';
import CommunityIconSet from './community_icon_set';
import { iconTable, type AppIconName } from './icon_table';
import MaterialIconSet from './material_icon_set';
import { webClasses } from './web_classes';

const sets = {
  material: { glyphs: materialGlyphs as Record<string, number>, font: MaterialIconSet },
  community: { glyphs: communityGlyphs as Record<string, number>, font: CommunityIconSet },
};
const loaded = new Set<string>();
// One class for each font, size and colour in use.
const classes = new Map<string, string>();

function classFor(set: keyof typeof sets, size: number, color: string): string {
  const key = `${set}-${size}-${color.replace(/[^0-9a-z]/gi, '')}`;
  let name = classes.get(key);
  if (!name) {
    name = webClasses(`plain-icon-${key}`, {
      glyph: {
        fontFamily: sets[set].font.getFontFamily?.(),
        fontSize: size,
        lineHeight: `${size}px`,
        fontStyle: 'normal',
        fontWeight: 'normal',
        color,
        flexShrink: 0,
      },
    }).glyph;
    classes.set(key, name);
  }
  return name;
}

/**
 * An icon as its font's glyph in one plain element, for rows a list draws many times over: the
 * icon component costs several toolkit components each. Decorative, so hidden from assistive
 * technology; the font is the one every icon of that set uses, loaded once.
 */
export function PlainIcon({
  name,
  size,
  color,
}: {
  name: AppIconName;
  size: number;
  color: string;
}) {
  const { set, glyph } = iconTable[name];
  const { glyphs, font } = sets[set];
  if (!loaded.has(set)) {
    loaded.add(set);
    void font.loadFont?.();
  }
  return (
    <span aria-hidden className={classFor(set, size, color)}>
      {String.fromCodePoint(glyphs[glyph])}
    </span>
  );
}
