import { ActivityIndicator } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';

export const LOADING_LABEL = 'Yuklanmoqda';

/** The pages' large accent spinner, announced as loading. */
export function LoadingIndicator({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      color={AppColors.accent}
      size="large"
      accessibilityLabel={LOADING_LABEL}
      testID={testID}
    />
  );
}
