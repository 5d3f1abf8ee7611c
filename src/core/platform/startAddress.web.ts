/**
 * Puts the address bar back at the app's start (the map tab), without a new history entry, so
 * that navigation built anew does not open the address of the screen shown before.
 */
export function returnToStartAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}
