import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Portal } from '@/core/paper/paper_core';
import { Dialog } from '@/core/widgets/paper_controls';

import { AppColors } from '@/app/theme/app_theme';
import { radius } from '@/app/theme/tokens';
import { useDialogPageShown } from './dialog_host';
import { useHistoryEntry } from './overlay_history';

export interface AppDialogProps {
  visible: boolean;
  /** The user closed it: a tap outside or the system back action. */
  onDismiss: () => void;
  /** Whether a tap outside closes it. */
  dismissable?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A dialog drawn inside the page that opens it (the page scaffold holds its host, or the tab
 * frame around a tab page), so a page pushed on top covers it and it goes with its page.
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  testID,
  children,
}: AppDialogProps) {
  // A tab page shares the frame's host: its dialog waits while another tab is pushed over it.
  const pageShown = useDialogPageShown();
  // Android's back reaches the dialog through Paper; the browser's back through its entry, kept
  // while a page pushed on top hides it.
  useHistoryEntry(visible && dismissable, onDismiss);
  return (
    <Portal>
      <Dialog
        visible={visible && pageShown}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.dialog}
        testID={testID}
      >
        {children}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.surface,
    borderRadius: radius.card + 2,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
});
