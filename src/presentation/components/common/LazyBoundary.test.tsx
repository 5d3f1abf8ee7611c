import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationProvider } from '@/localization/LocalizationContext';
import { ua } from '@/localization/ua';

import { ErrorBoundary } from './ErrorBoundary';
import { LazyBoundary } from './LazyBoundary';
import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello, {name}</Text>;
}

function drawn(part: React.ReactNode) {
  return render(
    <LocalizationProvider>
      <ErrorBoundary fallback={() => <Text>crash screen</Text>}>
        {() => <LazyBoundary fallback={<Text>loading</Text>}>{part}</LazyBoundary>}
      </ErrorBoundary>
    </LocalizationProvider>,
  );
}

describe('LazyBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a part whose code did not arrive says "Request failed", and "Try again" fetches it anew and draws it', async () => {
    const importGreeting = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyComponent(importGreeting);

    await drawn(<LazyGreeting name="Olena" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(ua.errors.failedRequest);
    expect(screen.queryByText('crash screen')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: ua.crash.tryAgain }));
    expect(await screen.findByText('Hello, Olena')).toBeOnTheScreen();
    expect(importGreeting).toHaveBeenCalledTimes(2);
  });

  it('a part fetched ahead by load draws at once, and one that fails to draw goes on to the crash screen', async () => {
    const Broken = lazyComponent<{ name: string }>(() =>
      Promise.resolve(() => {
        throw new TypeError('cannot read the stops of the route');
      }),
    );
    const LazyGreeting = lazyComponent(() => Promise.resolve(Greeting));
    await LazyGreeting.load();

    await drawn(<LazyGreeting name="Taras" />);
    expect(screen.getByText('Hello, Taras')).toBeOnTheScreen();
    expect(screen.queryByText('loading')).toBeNull();

    await drawn(<Broken name="Taras" />);
    expect(await screen.findByText('crash screen')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
