import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VerticalDots } from './VerticalDots';

/** The column is decorative and hidden from screen readers; the queries look at it all the same. */
const HIDDEN = { includeHiddenElements: true };

describe('VerticalDots', () => {
  it.each([
    ['en', 'B'],
    ['ua', 'Б'],
    ['ru', 'Б'],
  ])('marks the end point for %s with %s', async (lang, letter) => {
    await render(<VerticalDots smallDotsCount={3} lang={lang} />);
    expect(screen.getByText('A', HIDDEN)).toBeTruthy();
    expect(screen.getByText(letter, HIDDEN)).toBeTruthy();
  });

  it('darkens the A while the search panel is open', async () => {
    const colour = () => StyleSheet.flatten(screen.getByText('A', HIDDEN).props.style).color;
    const view = await render(<VerticalDots smallDotsCount={0} lang="en" />);
    expect(colour()).toBe('#ffffff');
    await view.rerender(<VerticalDots smallDotsCount={0} lang="en" modalMode />);
    expect(colour()).toBe('#061040');
  });
});
