import type { Page } from 'playwright-core';

/*
 * The app keeps its navigation to itself; these reach it through React's fiber of a tab button,
 * where the tab bar holds the tab navigator's navigation object.
 */

/**
 * Opens a stack screen the way a tab screen would, for screens whose entry (a settings row, say)
 * is not on the page yet. The request bubbles up from the tabs to the stack like a real one, with
 * the screen's parameters when it takes some.
 */
export async function navigateFromTabs(page: Page, routeName: string, params?: object): Promise<void> {
  const reached = await withTabNavigation(page, 'navigate', routeName, params);
  if (!reached) throw new Error(`could not reach the navigation to open "${routeName}"`);
}

/** Whether a back action from the tabs would reach a screen below them. */
export async function canGoBackFromTabs(page: Page): Promise<boolean> {
  return (await withTabNavigation(page, 'canGoBack')) === true;
}

async function withTabNavigation(
  page: Page,
  operation: 'navigate' | 'canGoBack',
  routeName = '',
  params?: object,
): Promise<unknown> {
  const result = await page.evaluate(
    ([call, name, routeParams]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
      const tab = document.querySelector('[role="tab"]');
      if (!tab) return false;
      const fiberKey = Object.keys(tab).find((key) => key.startsWith('__reactFiber$'));
      let fiber = fiberKey ? ((tab as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
      while (fiber) {
        const props = fiber.memoizedProps;
        const navigation = props?.navigation as {
          navigate?: (route: string, params?: object) => void;
          canGoBack?: () => boolean;
        };
        if (props?.state && typeof navigation?.navigate === 'function' && typeof navigation.canGoBack === 'function') {
          if (call === 'canGoBack') return navigation.canGoBack();
          navigation.navigate(name, routeParams ?? undefined);
          return true;
        }
        fiber = fiber.return;
      }
      return false;
    },
    [operation, routeName, params ?? null] as const,
  );
  return result;
}
