import { Linking, Platform } from 'react-native';

/** Opens outside links and the dialler; screens reach it through the container. */
export interface LinkLauncher {
  /** Opens a web link in an outside application (a new tab on web). */
  openUrl(url: string): Promise<void>;
  /** Opens the dialler with the number; only "+" and digits of the text are kept. */
  makeCall(phoneText: string): Promise<void>;
}

/** The link of a web address, or null when the text is not an http(s) link. */
export function webLinkOf(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** `tel:` followed by the "+" and digits of the text, or null when no digit is left. */
export function telLinkOf(phoneText: string): string | null {
  const kept = phoneText.replace(/[^+\d]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}

type WebWindow = {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
};

function webWindow(): WebWindow | undefined {
  return Platform.OS === 'web'
    ? (globalThis as unknown as { window?: WebWindow }).window
    : undefined;
}

/** The platform's launcher. A link that cannot be opened does nothing and shows nothing. */
export function createLinkLauncher(): LinkLauncher {
  return {
    async openUrl(url) {
      const link = webLinkOf(url);
      if (link === null) return;
      const win = webWindow();
      if (win) {
        win.open(link, '_blank', 'noopener,noreferrer');
        return;
      }
      try {
        if (await Linking.canOpenURL(link)) await Linking.openURL(link);
      } catch {
        // No application takes the link: nothing to show.
      }
    },
    async makeCall(phoneText) {
      const link = telLinkOf(phoneText);
      if (link === null) return;
      const win = webWindow();
      if (win) {
        // react-native-web opens every link in a new tab, which for tel: is a blank page.
        win.location.assign(link);
        return;
      }
      try {
        if (await Linking.canOpenURL(link)) await Linking.openURL(link);
      } catch {
        // A device without a dialler: nothing to show.
      }
    },
  };
}
