import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { popOrHome } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { PAGE_MAX_WIDTH, spacing } from '@/app/theme/tokens';
import { AppTopBar } from './app_top_bar';
import { DialogHost } from '@/core/overlays/dialog_host';

export interface PageScaffoldProps {
  /** The top bar's title; without `title`, `back` or `actions` the page has no top bar. */
  title?: string | ReactElement;
  /**
   * A back button in the top bar: the toolkit's standard arrow or the rounded iOS-style one.
   * It pops the page, or goes home when nothing lies below (a page opened from a link).
   */
  back?: 'standard' | 'ios';
  actions?: ReactNode;
  /** The body scrolls (default) or stays fixed (lists that scroll themselves). */
  scroll?: boolean;
  /** Fixed below the body, kept clear of the system inset. */
  bottomBar?: ReactNode;
  /** Whether the body keeps the page's side padding. */
  padded?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of a page: safe area, optional top bar, scrolling or fixed body in a phone-wide
 * column, an optional fixed bottom bar, and the host of the page's own dialogs.
 */
export function PageScaffold({
  title,
  back,
  actions,
  scroll = true,
  bottomBar,
  padded = true,
  contentStyle,
  testID,
  children,
}: PageScaffoldProps) {
  const insets = useSafeAreaInsets();
  const hasTopBar = title !== undefined || back !== undefined || actions !== undefined;
  const column = [styles.column, padded && styles.padded, contentStyle];
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={testID}>
      <DialogHost>
        {hasTopBar ? (
          <AppTopBar
            title={title ?? ''}
            onBack={back ? popOrHome : undefined}
            backStyle={back}
            actions={actions}
          />
        ) : null}
        {scroll ? (
          <ScrollView
            style={styles.body}
            contentContainerStyle={column}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.body, column]}>{children}</View>
        )}
        {bottomBar ? (
          <View style={[styles.bottomBar, { paddingBottom: Math.max(insets.bottom, spacing.lg) }]}>
            <View style={[styles.column, styles.padded]}>{bottomBar}</View>
          </View>
        ) : null}
      </DialogHost>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center', flexGrow: 1 },
  padded: { paddingHorizontal: spacing.xl },
  bottomBar: {
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.cardBorder,
    paddingTop: spacing.lg,
  },
});
