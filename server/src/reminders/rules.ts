/** Reminders one device may have waiting at once. */
export const MAX_WAITING_REMINDERS = 5;

/**
 * How long a fired or expired reminder is kept, and listed: a web page, which gets no push, polls
 * its list every 15 s and sees each settled reminder at least once.
 */
export const SETTLED_KEPT_MS = 10 * 60_000;

/** How long past its timetabled arrival a vehicle that will not come is waited for. */
export const EXPIRY_AFTER_SCHEDULED_MS = 15 * 60_000;
