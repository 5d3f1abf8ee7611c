import { SafeAreaLayout } from '../../presentation/components/common/SafeAreaLayout';

/**
 * Scaffolding: holds the place of a screen that is still being built, so every route of the app
 * exists and can be navigated to. Replaced route by route as the screens arrive.
 */
export function PendingScreen() {
  return <SafeAreaLayout testID="pending-screen" />;
}
