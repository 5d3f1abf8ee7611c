import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The tip on the screen now: the layer that takes the next tap. */
export function tipLayer(page: Page) {
  return page.getByTestId('tip-layer');
}

/** Taps the screen beside the tip's bubble, on the side away from it, as a passenger moving on would. */
export async function tapBesideBubble(page: Page): Promise<void> {
  const layer = await tipLayer(page).boundingBox();
  const bubble = await page.getByTestId('tip-bubble').boundingBox();
  assert.ok(layer && bubble, 'the tip is laid out');
  const bubbleMiddle = bubble.y + bubble.height / 2;
  const y = bubbleMiddle < layer.y + layer.height / 2 ? layer.y + layer.height * 0.8 : layer.y + layer.height * 0.2;
  await page.mouse.click(layer.x + layer.width / 2, y);
}
