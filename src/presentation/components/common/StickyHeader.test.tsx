import { render, screen } from '@testing-library/react-native';

import { StickyHeader } from './StickyHeader';

describe('StickyHeader', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('visible %s draws the title at opacity %d and keeps the bar height', async (visible, opacity) => {
    await render(<StickyHeader testID="bar" title="Settings" isSmallHeaderVisible={visible} />);
    expect(screen.getByText('Settings', { includeHiddenElements: true })).toHaveStyle({ opacity });
    expect(screen.getByTestId('bar', { includeHiddenElements: true })).toHaveStyle({ height: 44 });
  });
});
