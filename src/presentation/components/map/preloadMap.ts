/** Phones carry their map in the app itself: nothing to fetch ahead of the first map. */
export function preloadMap(): void {}
