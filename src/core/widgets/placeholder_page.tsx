import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';

/** A page that later work fills in; it shows its title so every route can be reached and seen. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page} testID="placeholder-page">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: AppColors.text, fontSize: 22, fontWeight: '700' },
  detail: { color: AppColors.mutedText, fontSize: 14, marginTop: 8, textAlign: 'center' },
});
