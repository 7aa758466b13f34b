import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { AppIcon, type AppIconName } from '@/core/widgets/icons';
import { instagramProfileLink, telegramProfileLink, type HomeContent } from '../data/home_rules';

export interface HomeContactsProps {
  content: HomeContent;
  /**
   * Receives the phone as displayed, spaces and brackets included; it is not turned into a dialler
   * link here.
   */
  makeCall: (phone: string) => void;
  /**
   * Receives a complete profile address, prefix included.
   */
  openUrl: (link: string) => void;
}

/** The contact header and its four rows: the phone, two Telegram names and Instagram. */
export function HomeContacts({ content, makeCall, openUrl }: HomeContactsProps) {
  // The fragment adds no box of its own, so the space between the rows is up to the parent.
  // `buildContactItem` is called as a plain function, not mounted as a component, so a hook placed
  // in it would run as one of `HomeContacts`.
  return (
    <>
      <Text style={styles.contactHeader}>{content.contactHeaderUz}</Text>
      {buildContactItem(
        'phone',
        () => makeCall(content.mainPhone),
        content.mainPhone,
        `Qo'ng'iroq qilish: ${content.mainPhone}`,
        'home-contact-phone',
      )}
      {buildContactItem(
        'send',
        () => openUrl(telegramProfileLink(content.telegramUser)),
        content.telegramUser,
        `Telegram: ${content.telegramUser}`,
        'home-contact-telegram',
      )}
      {buildContactItem(
        'person_outline',
        () => openUrl(telegramProfileLink(content.telegramContact)),
        content.telegramContact,
        `Telegram: ${content.telegramContact}`,
        'home-contact-telegram-contact',
      )}
      {buildContactItem(
        'camera_alt_outlined',
        () => openUrl(instagramProfileLink(content.instagramUser)),
        content.instagramUser,
        `Instagram: ${content.instagramUser}`,
        'home-contact-instagram',
      )}
    </>
  );
}

/** One contact row: the icon in the accent colour, then the text; the whole row is the target. */
function buildContactItem(
  icon: AppIconName,
  onTap: () => void,
  text: string,
  label: string,
  testID: string,
): ReactNode {
  // The spoken label differs from the visible text because a handle alone does not say which
  // service it belongs to; that is otherwise shown only by the icon.
  return (
    <Pressable
      style={styles.contact}
      onPress={onTap}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppIcon name={icon} size={20} color={AppColors.accent} />
      <Text style={styles.contactText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  contactHeader: { color: AppColors.text, fontSize: fontSize.label, fontWeight: '700' },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  contactText: { color: AppColors.mutedText, fontSize: fontSize.body, ...wrapLongWords },
});
