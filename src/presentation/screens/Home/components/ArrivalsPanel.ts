import { lazyComponent } from '@/presentation/components/common/lazyComponent';

/**
 * The stop arrival panel. Its sheet brings the animation and gesture libraries, the larger part of the
 * web app's code, which the map does not need: the web build keeps them in scripts of their own,
 * fetched during the start's wait when the map comes next (see preloadHome).
 */
export const ArrivalsPanel = lazyComponent(() =>
  import('@/presentation/components/home/ETAModal').then((module) => module.ETAModal),
);
