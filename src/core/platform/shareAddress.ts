import { Share } from 'react-native';

/** How an address reached the user: the share sheet took it, or it was copied for pasting. */
export type ShareOutcome = 'shared' | 'copied';

/** Hands an address to the phone's share sheet; rejects when the platform cannot. */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  // Android reads only the message, iOS shows the address best as a link beside it.
  await Share.share({ message: url, url, title });
  return 'shared';
}
