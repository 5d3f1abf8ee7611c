/** How far the content scrolls before the large title has gone and the small one takes over. */
const SMALL_HEADER_OFFSET = 64;

/** The small title's visibility after a scroll to `offsetY`; standing exactly at the offset keeps it as it was. */
export function nextSmallHeaderFlag(isShown: boolean, offsetY: number): boolean {
  if (offsetY > SMALL_HEADER_OFFSET) return true;
  if (offsetY < SMALL_HEADER_OFFSET) return false;
  return isShown;
}
