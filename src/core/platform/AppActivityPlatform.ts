/** Stops a listener registration. */
export type StopListening = () => void;

/**
 * Whether the app is in front of the user. Polls that only matter while the user looks (the live
 * vehicles, the unread count) rest while the app is in the background and catch up on return.
 */
export interface AppActivityPlatform {
  isInForeground(): boolean;
  /** Calls `listener` each time the app comes to the foreground (`true`) or leaves it (`false`). */
  listen(listener: (inForeground: boolean) => void): StopListening;
}
