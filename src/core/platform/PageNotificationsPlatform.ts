/**
 * How a web page tells of a reminder that fired while it is open. Phones have no such page: their
 * reminders arrive as push messages, which reach them with the app closed too.
 */
export interface PageNotificationsPlatform {
  /** Whether the app runs as a page that shows its reminders itself (a banner, the browser's notification). */
  readonly isPage: boolean;
  /** Asks the browser's leave to show notifications, once it is undecided; a refusal leaves the banner alone. */
  askPermission(): Promise<void>;
  /** Shows `text` as the browser's notification when that was allowed; otherwise nothing. */
  show(text: string): void;
}
