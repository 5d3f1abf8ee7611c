import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import animation from '@/presentation/assets/animations/dotsLoaderAnimation.json';

import { LOADER_DOTS_ROUND_MS, LoaderView } from './LoaderView.web';

const page = readFileSync(join(__dirname, '..', '..', '..', '..', 'public', 'index.html'), 'utf8');

type Dot = { ks: { p: { k: number[] } }; shapes: { it: { ty: string; s?: { k: { t: number; s?: number[] }[] } }[] }[] };
const dots = (animation.layers as unknown as (Dot & { ty: number })[]).filter((layer) => layer.ty === 4);
const sizeKeyframes = (dot: Dot) => dot.shapes[0].it.find((item) => item.ty === 'el')!.s!.k;
/** What the renderer's tree holds: host elements with their props, and texts. */
interface JsonNode {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
}

function findNode(tree: JsonNode | JsonNode[] | null, matches: (node: JsonNode) => boolean): JsonNode | undefined {
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) {
    if (matches(node)) return node;
    for (const child of node.children ?? []) {
      const found = typeof child === 'string' ? undefined : findNode(child, matches);
      if (found) return found;
    }
  }
  return undefined;
}
const cssNumber = (pattern: RegExp) => Number(pattern.exec(page)![1]);

describe('LoaderView on the web', () => {
  it("draws the page's dots as a labelled progress bar, their round kept in step with the page across drawings", async () => {
    const now = jest.spyOn(performance, 'now').mockReturnValue(2500);
    const { rerender } = await render(<LoaderView accessibilityLabel="Wait" />);
    now.mockReturnValue(3000);
    await rerender(<LoaderView accessibilityLabel="Wait" />);
    expect(screen.getByRole('progressbar', { name: 'Wait' })).toBeOnTheScreen();
    const dotsBox = findNode(
      screen.toJSON() as JsonNode | JsonNode[] | null,
      (node) => node.props.className === 'loader-dots',
    )!;
    expect(dotsBox.props.style).toEqual({ '--round-start': `-${2500 % LOADER_DOTS_ROUND_MS}ms` });
    expect(dotsBox.children?.map((dot) => (dot as JsonNode).type)).toEqual(['span', 'span', 'span']);
    now.mockRestore();
  });

  it('copies the timing and the layout of the dots animation it stands in for', () => {
    const frameMs = 1000 / animation.fr;
    expect(cssNumber(/animation: loader-dot (\d+)ms/)).toBeCloseTo((animation.op - animation.ip) * frameMs, 0);
    expect(LOADER_DOTS_ROUND_MS).toBe(cssNumber(/animation: loader-dot (\d+)ms/));
    const [first, ...later] = dots.map((dot) => sizeKeyframes(dot)[0].t).sort((a, b) => a - b);
    const delays = [...page.matchAll(/var\(--round-start, 0ms\) \+ (\d+)ms/g)].map((match) => Number(match[1]));
    expect(delays).toEqual(later.map((start) => Math.round((start - first) * frameMs)));
    // The dots' full size and their distance in the animation's 800-pixel width, as the page lays them out.
    const [dotSize] = sizeKeyframes(dots[0]).find((keyframe) => keyframe.s?.[0])!.s!;
    const xs = dots.map((dot) => dot.ks.p.k[0]).sort((a, b) => a - b);
    expect(cssNumber(/width: calc\(([\d.]+) \* var\(--unit\)\)/)).toBeCloseTo(dotSize, 1);
    expect(dotSize + 2 * cssNumber(/margin: 0 calc\(([\d.]+) \* var\(--unit\)\)/)).toBeCloseTo(xs[1] - xs[0], 1);
    expect(page).toContain(`--unit: min(${100 / animation.w}cqw, ${(100 / animation.h).toFixed(4)}cqh)`);
  });
});
