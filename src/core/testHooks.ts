/** The page's global a browser test sets to the name of the screen that is to fail to draw. */
const FAILING_SCREEN_GLOBAL = '__quorvelFailingScreen';

/**
 * A browser test's way to make a real screen fail to draw, to reach the crash screen. Only the
 * browser tests' web build is made with `EXPO_PUBLIC_TEST_HOOKS=1`; in every other build the
 * bundler writes the constant `undefined` in its place, and the minifier drops the rest of the
 * function together with the global's name.
 */
export function failIfTestAsks(screen: string): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  if ((globalThis as Record<string, unknown>)[FAILING_SCREEN_GLOBAL] === screen) {
    throw new Error(`The browser test asked the ${screen} screen to fail`);
  }
}

/**
 * Hands the browser tests what only the page knows (what a canvas shows, say) as a member `name`
 * of `target`. Only in the browser tests' build, like `failIfTestAsks`.
 */
export function exposeToBrowserTests(target: object, name: string, value: unknown): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  Object.defineProperty(target, name, { value, configurable: true });
}
