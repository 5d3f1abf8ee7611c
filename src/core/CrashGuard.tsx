import type { ReactNode } from 'react';

import { ErrorBoundary } from '../presentation/components/common/ErrorBoundary';
import { CrashScreen } from '../presentation/screens/Crash/CrashScreen';
import { AppRoutes } from './constants/enums';
import type { RootStackParamList } from './navigation/navigationTypes';
import { returnToStartAddress } from './platform/startAddress';

/** Props of {@link CrashGuard}. */
export interface CrashGuardProps {
  /** The app's navigation, opened at `initialRouteName`. */
  children: (initialRouteName: keyof RootStackParamList) => ReactNode;
}

/**
 * Puts the crash screen in place of a screen that fails to draw. "Try again" builds the navigation
 * anew at the tab screen: the start-up has run already, and the stores keep what they hold.
 */
export function CrashGuard({ children }: CrashGuardProps) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <CrashScreen
          onRetry={() => {
            // Or the browser's address would open the failed screen again.
            returnToStartAddress();
            retry();
          }}
        />
      )}
    >
      {(attempt) => children(attempt === 0 ? AppRoutes.INIT : AppRoutes.HOME)}
    </ErrorBoundary>
  );
}
