import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { APP_STORE_URL, GOOGLE_PLAY_URL } from '../constants/deployment';
import { openUrlOrAlert } from './links';

/** The answer of the store-version check. */
export interface StoreVersionAnswer {
  /** A newer version than the installed one is published. */
  isNeeded: boolean;
}

/** Compares dotted version numbers part by part; a missing part counts as 0. */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = published.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = installed.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** The version the store publishes: Apple's lookup service on iOS, the Play page's text on Android. */
async function publishedVersion(fetchText: typeof fetch, applicationId: string): Promise<string | undefined> {
  if (Platform.OS === 'ios') {
    const response = await fetchText(`https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(applicationId)}`);
    const body = (await response.json()) as { results?: { version?: unknown }[] };
    const version = body.results?.[0]?.version;
    return typeof version === 'string' ? version : undefined;
  }
  const response = await fetchText(`${GOOGLE_PLAY_URL}&hl=en`);
  // The page carries the current version in its embedded data as [[["1.2.3"]]; Google gives no API for it.
  return /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(await response.text())?.[1];
}

/**
 * Asks the platform's store whether a newer version is published. Any failure (offline, an
 * unpublished app, a changed store page) answers "not needed": the banner is a courtesy.
 */
export async function checkStoreVersion(fetchText: typeof fetch = fetch): Promise<StoreVersionAnswer> {
  const installed = Application.nativeApplicationVersion;
  const applicationId = Application.applicationId;
  if (!installed || !applicationId) return { isNeeded: false };
  try {
    const published = await publishedVersion(fetchText, applicationId);
    return { isNeeded: published !== undefined && isNewerVersion(published, installed) };
  } catch {
    return { isNeeded: false };
  }
}

/** Opens the app's page in the platform's store. */
export function openStorePage(): Promise<void> {
  return openUrlOrAlert(Platform.OS === 'ios' ? APP_STORE_URL : GOOGLE_PLAY_URL);
}
