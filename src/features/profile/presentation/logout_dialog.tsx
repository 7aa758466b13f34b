import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from '@/core/widgets/paper_controls';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize } from '@/app/theme/tokens';
import { AppDialog } from '@/core/overlays/app_dialog';

export interface LogoutDialogProps {
  visible: boolean;
  onDismiss: () => void;
  onLogout: () => void;
}

/** Asks before the session ends; "Chiqish" stays enabled while the logout runs. */
export function LogoutDialog({ visible, onDismiss, onLogout }: LogoutDialogProps) {
  return (
    <AppDialog visible={visible} onDismiss={onDismiss} testID="logout-dialog">
      <Dialog.Title style={styles.title}>Tizimdan chiqish</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>Haqiqatan ham tizimdan chiqmoqchimisiz?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onDismiss}
          textColor={AppColors.mutedText}
          labelStyle={styles.label}
          accessibilityLabel="Bekor qilish"
          testID="logout-cancel"
        >
          Bekor qilish
        </Button>
        <Button
          mode="contained"
          onPress={onLogout}
          buttonColor={AppColors.danger}
          // Dark on the danger fill: white on it would not be readable enough.
          textColor={AppColors.background}
          labelStyle={styles.label}
          accessibilityLabel="Chiqish"
          testID="logout-confirm"
        >
          Chiqish
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.text, fontWeight: '800' },
  text: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge },
  // Button labels are bold; Paper's own label weight is 500.
  label: { fontWeight: '700' },
});
