/** Phones carry their map in the app itself: nothing to fetch ahead of the first map. */
export function preloadMap(): void {}

/** Phones draw their map at once: nothing to make ahead of the first map screen. */
export function warmUpFirstMap(_language: string): void {}
