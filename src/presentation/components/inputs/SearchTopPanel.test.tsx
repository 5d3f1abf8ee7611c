/*
 * Checks the panel's defaults, its transparent mode and the caller's overrides, through the outer
 * box, the content box and the shadow band found by their test IDs.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { SearchTopPanel, type SearchTopPanelProps } from './SearchTopPanel';

/**
 * The given props are spread last, so they override the ones set here. The panel and content
 * lookups throw when nothing matches, whereas the shadow lookup gives null, which lets a test
 * assert that the band is absent.
 */
async function renderPanel(props: SearchTopPanelProps) {
  await render(<SearchTopPanel testID="panel" renderContentView={<Text>from and to</Text>} {...props} />);
  return {
    panel: screen.getByTestId('panel'),
    content: screen.getByTestId('search-top-panel-content'),
    shadow: screen.queryByTestId('search-top-panel-shadow'),
  };
}

describe('SearchTopPanel', () => {
  it('by default is a white 200-high panel on top with rounded lower corners and a shadow band', async () => {
    const { panel, content, shadow } = await renderPanel({});
    expect(panel).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, height: 200 });
    expect(content).toHaveStyle({
      backgroundColor: colors.white,
      borderBottomLeftRadius: 6,
      borderBottomRightRadius: 6,
    });
    expect(shadow).toHaveStyle({ height: 15 });
    expect(screen.getByText('from and to')).toBeOnTheScreen();
  });

  it('transparent draws no background and no shadow band even with shadow set', async () => {
    // A shadow and a navy colour are both set, so the expectations hold only if transparency wins
    // over them.
    const { content, shadow } = await renderPanel({ isTransparent: true, shadow: true, panelColor: 'navy' });
    expect(content).toHaveStyle({ backgroundColor: 'transparent' });
    expect(shadow).toBeNull();
  });

  it('takes its height, colour and square corners from the caller', async () => {
    const { panel, content, shadow } = await renderPanel({
      panelHeight: 120,
      panelColor: 'navy',
      roundedBottom: false,
      shadow: false,
    });
    expect(panel).toHaveStyle({ height: 120 });
    expect(content).toHaveStyle({ backgroundColor: 'navy' });
    expect(content).not.toHaveStyle({ borderBottomLeftRadius: 6 });
    expect(shadow).toBeNull();
  });
});
