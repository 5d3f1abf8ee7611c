import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SaveAreaInset } from '@/core/constants/enums';
import { colors } from '@/presentation/theme/colors';

import { SafeAreaLayout, type SafeAreaLayoutProps } from './SafeAreaLayout';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

async function renderLayout(props: SafeAreaLayoutProps) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaLayout testID="layout" {...props} />
    </SafeAreaProvider>,
  );
  return screen.getByTestId('layout');
}

describe('SafeAreaLayout', () => {
  it.each<[string, SafeAreaLayoutProps['insets'], number | undefined, number | undefined]>([
    ['both edges by default', undefined, 47, 34],
    ['top only', SaveAreaInset.TOP, 47, undefined],
    ['bottom only, content may run under the status bar', SaveAreaInset.BOTTOM, undefined, 34],
    ['a list of edges', [SaveAreaInset.TOP, SaveAreaInset.BOTTOM], 47, 34],
  ])('%s', async (_case, insets, top, bottom) => {
    const layout = await renderLayout({ insets });
    expect(layout.props.style).toEqual(
      expect.arrayContaining([
        {
          ...(top === undefined ? {} : { paddingTop: top }),
          ...(bottom === undefined ? {} : { paddingBottom: bottom }),
        },
      ]),
    );
    expect(layout).toHaveStyle({ backgroundColor: colors.appBackground });
  });

  it('the caller style wins except for the inset edges', async () => {
    const layout = await renderLayout({
      insets: SaveAreaInset.TOP,
      style: { backgroundColor: 'black', paddingTop: 5, paddingBottom: 5 },
    });
    expect(layout).toHaveStyle({ backgroundColor: 'black', paddingTop: 47, paddingBottom: 5 });
  });
});
