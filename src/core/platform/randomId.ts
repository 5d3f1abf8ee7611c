import { uuid } from 'expo';

/** 32 random hex digits from Expo's native generator: the phones' JavaScript engine has no `crypto`. */
export function randomHexId(): string {
  return uuid.v4().replaceAll('-', '');
}
