/**
 * Makes the address the navigation reads at its start the app's own start again. Phones keep no
 * address of the screen shown, so there is nothing to do; the browser's address bar does.
 */
export function returnToStartAddress(): void {}
