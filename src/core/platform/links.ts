import { Alert, Linking, Platform } from 'react-native';

/** Opens addresses in other apps or the browser, and tells the user when it cannot. */
export interface LinkPlatform {
  /** Whether some app or the browser takes the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address on; rejects when the platform cannot. */
  openURL(url: string): Promise<void>;
  /** A plain message with an OK button. */
  showAlert(message: string): void;
}

export const defaultLinkPlatform: LinkPlatform = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  showAlert(message) {
    // react-native-web's Alert draws nothing, so the browser's own dialog stands in for it.
    if (Platform.OS === 'web') {
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
      return;
    }
    Alert.alert(message);
  },
};

/** Opens the address, or shows why not: no app takes it, or handing it on failed. */
export async function openUrlOrAlert(url: string, links: LinkPlatform = defaultLinkPlatform): Promise<void> {
  try {
    if (await links.canOpenURL(url)) {
      await links.openURL(url);
      return;
    }
  } catch {
    // Reported below like an address nothing can open.
  }
  links.showAlert(`Don't know how to open this URL: ${url}`);
}
