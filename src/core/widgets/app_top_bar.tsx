import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from '@/core/widgets/paper_appbar';

import { AppTheme } from '@/app/theme/app_theme';
import { toolkitTexts } from '@/app/localization/app_localizations';
import { AppIcon } from './icons';

const topBar = AppTheme.darkTheme.topBar;

export interface AppTopBarProps {
  /** Text in the theme's title style, or a drawn title such as the academy's logo. */
  title: string | ReactElement;
  /** Shows a back button before the title. */
  onBack?: () => void;
  /**
   * The back button's look: the toolkit's standard back arrow, or the rounded
   * `arrow_back_ios_new_rounded` button.
   */
  backStyle?: 'standard' | 'ios';
  /** Buttons at the trailing edge. */
  actions?: ReactNode;
  testID?: string;
}

/** The theme's top bar: background fill, no elevation, white icons, leading white 18/700 title. */
export function AppTopBar({
  title,
  onBack,
  backStyle = 'ios',
  actions,
  testID = 'top-bar',
}: AppTopBarProps) {
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={0}
      style={styles.bar}
      testID={testID}
    >
      {onBack && backStyle === 'standard' && Platform.OS === 'web' ? (
        // Paper's back icon is a role="img" without a name on web; the same arrow drawn as a
        // plain glyph leaves the button's label as its only name.
        <Appbar.Action
          icon={({ size }) => <AppIcon name="arrow_back" size={size} color={topBar.iconColor} />}
          isLeading
          onPress={onBack}
          accessibilityLabel={toolkitTexts.back}
          testID={`${testID}-back`}
        />
      ) : null}
      {onBack && backStyle === 'standard' && Platform.OS !== 'web' ? (
        <Appbar.BackAction
          color={topBar.iconColor}
          onPress={onBack}
          accessibilityLabel={toolkitTexts.back}
          testID={`${testID}-back`}
        />
      ) : null}
      {onBack && backStyle === 'ios' ? (
        <Appbar.Action
          icon={({ size }) => (
            <AppIcon name="arrow_back_ios_new_rounded" size={size - 4} color={topBar.iconColor} />
          )}
          onPress={onBack}
          accessibilityLabel={toolkitTexts.back}
          testID={`${testID}-back`}
        />
      ) : null}
      {typeof title === 'string' ? (
        <Appbar.Content title={title} titleStyle={styles.title} style={styles.content} />
      ) : (
        // A row, so a drawn title that centres itself (the logo) stays at the leading edge.
        <Appbar.Content
          title={<View style={styles.drawnTitle}>{title}</View>}
          style={styles.content}
        />
      )}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: topBar.backgroundColor, elevation: topBar.elevation },
  content: { alignItems: 'flex-start' },
  drawnTitle: { flexDirection: 'row', justifyContent: 'flex-start' },
  title: {
    color: topBar.titleColor,
    fontSize: topBar.titleFontSize,
    fontWeight: topBar.titleFontWeight,
    textAlign: topBar.titleAlign,
  },
});
