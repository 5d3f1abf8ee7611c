import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { FakeLocation } from '../testSupport/FakeLocation';
import { FakePush } from '../testSupport/FakePush';
import { RootStore } from './RootStore';
import { StoresProvider, useStores } from './StoresContext';
import { MemoryStorage } from './testKit';

const location = FakeLocation.blocked();
const push = new FakePush({ deviceType: 'ios' });

function TipNumber() {
  return <Text>{useStores().tipsStore.firstPageTip}</Text>;
}

it('hands the provided stores to the screens below', async () => {
  const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch: () => Promise.reject(new Error('offline')) });
  const root = new RootStore({ api: offline, storage: new MemoryStorage(), location, push });
  root.tipsStore.setFirstPageTip(4);

  await render(
    <StoresProvider value={root}>
      <TipNumber />
    </StoresProvider>,
  );

  expect(screen.getByText('4')).toBeTruthy();
  root.dispose();
});

it('tells clearly when a screen sits outside the provider', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await expect(render(<TipNumber />)).rejects.toThrow('useStores must be used below StoresProvider');

  jest.restoreAllMocks();
});
