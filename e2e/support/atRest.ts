import type { Locator } from 'playwright-core';

/** Animation frames in a row without a change that count as standing still. */
const STILL_FRAMES = 6;

/**
 * Waits until the element is shown and has stood still (same place, size and opacity, its
 * ancestors' fades included) over several animation frames: whatever slid or faded it in has ended.
 */
export async function atRest(element: Locator, timeoutMs = 5000): Promise<void> {
  await element.waitFor({ timeout: timeoutMs });
  await element.evaluate(
    async (node, [stillFrames, timeout]) => {
      const look = () => {
        const box = node.getBoundingClientRect();
        let opacity = 1;
        for (let current: Element | null = node; current; current = current.parentElement) {
          opacity *= Number(getComputedStyle(current).opacity);
        }
        return `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
      };
      const deadline = performance.now() + timeout;
      let last = look();
      let still = 0;
      while (still < stillFrames && performance.now() < deadline) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = look();
        still = now === last ? still + 1 : 0;
        last = now;
      }
      if (still < stillFrames) throw new Error(`still moving after ${timeout} ms (box and opacity ${last})`);
    },
    [STILL_FRAMES, timeoutMs] as const,
  );
}
