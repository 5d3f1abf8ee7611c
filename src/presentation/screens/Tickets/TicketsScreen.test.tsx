import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PAYMENT_URL } from '@/core/constants/deployment';
import { defaultLinkPlatform } from '@/core/platform/links';
import { LocalizationProvider } from '@/localization/LocalizationContext';
import { ua } from '@/localization/ua';

import { TicketsScreen } from './TicketsScreen';

afterEach(() => jest.restoreAllMocks());

it('hands the payment address to the platform when the entry is pressed', async () => {
  jest.spyOn(defaultLinkPlatform, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(defaultLinkPlatform, 'openURL').mockResolvedValue();
  await render(
    <SafeAreaProvider>
      <LocalizationProvider>
        <TicketsScreen />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );

  expect(screen.getByRole('header', { name: ua.tickets.title })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: ua.tickets.button }));

  expect(openURL).toHaveBeenCalledWith(PAYMENT_URL);
});
