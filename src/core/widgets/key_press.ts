import { Platform } from 'react-native';

/** The key-down handler a web control takes; nothing on the phones, which have no keyboard keys. */
export type KeyPressProps = { onKeyDown?: (event: unknown) => void };

/**
 * Space presses the control as Enter does. The browser's own pressing through Space covers the
 * role "button" only; a tab or a radio needs it here. The page does not scroll for it.
 */
export function spacePresses(onPress: () => void): KeyPressProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const key = event as { key?: string; repeat?: boolean; preventDefault?: () => void };
      if (key.key !== ' ' && key.key !== 'Spacebar') return;
      key.preventDefault?.();
      if (!key.repeat) onPress();
    },
  };
}
