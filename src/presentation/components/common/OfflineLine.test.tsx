import { act, render, screen } from '@testing-library/react-native';

import { LocalizationProvider } from '@/localization/LocalizationContext';
import { ua } from '@/localization/ua';
import { FakeConnectivity } from '@/testSupport/FakeConnectivity';

import { OfflineLine } from './OfflineLine';

it('shows while the network is gone and leaves when it is back', async () => {
  const network = new FakeConnectivity(false);
  const { unmount } = await render(
    <LocalizationProvider>
      <OfflineLine network={network} />
    </LocalizationProvider>,
  );
  expect(screen.getByText(ua.general.offline)).toBeTruthy();

  await act(() => network.set(true));
  expect(screen.queryByTestId('offline-line')).toBeNull();

  await act(() => network.set(false));
  expect(screen.getByText(ua.general.offline)).toBeTruthy();

  await unmount();
  expect(network.listenerCount).toBe(0);
});
