import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translations } from '@/localization/translations';
import { ua } from '@/localization/ua';

import { lineCountProps as webLineCountProps } from './lineCountProps.web';
import { MessageItem } from './MessageItem';

const TEXT = 'Трамвай 5 ходить в обхід до неділі через ремонт колії на вулиці Шевченка.';

async function renderItem(isActive = true) {
  await render(
    <MessageItem translations={translations} message={TEXT} date="2024-03-10T21:30:00Z" isActive={isActive} />,
  );
}

/** What the platform reports after laying the unclamped copy out in `lines` lines. */
async function layOut(lines: number) {
  const line = {
    text: 'line',
    x: 0,
    y: 0,
    width: 100,
    height: 21,
    ascender: 16,
    descender: 5,
    capHeight: 12,
    xHeight: 8,
  };
  await fireEvent(screen.getByTestId('message-measure', { includeHiddenElements: true }), 'textLayout', {
    nativeEvent: { lines: Array.from({ length: lines }, () => line) },
  });
}

const shownText = () => screen.getAllByText(TEXT)[0];
const flatStyle = (element: { props: Record<string, unknown> }) => StyleSheet.flatten(element.props.style as never);

beforeEach(() => translations.setLanguage('ua'));

it.each([1, 3])('a text of %i lines offers no toggle: there is nothing more to show', async (lines) => {
  await renderItem();
  await layOut(lines);
  expect(screen.queryByRole('button')).toBeNull();
  expect(shownText()).toHaveProp('numberOfLines', 3);
});

it('a longer text is cut at three lines until "Show more", and "Show less" cuts it again', async () => {
  await renderItem();
  await layOut(4);
  expect(shownText()).toHaveProp('numberOfLines', 3);
  expect(shownText()).toHaveProp('ellipsizeMode', 'tail');
  expect(flatStyle(screen.getByTestId('toggle-arrow')).transform).toBeUndefined();

  await fireEvent.press(screen.getByRole('button', { name: ua.general.showMore, expanded: false }));
  expect(shownText().props.numberOfLines).toBeUndefined();
  expect(flatStyle(screen.getByTestId('toggle-arrow')).transform).toEqual([{ rotate: '180deg' }]);

  await fireEvent.press(screen.getByRole('button', { name: ua.general.showLess, expanded: true }));
  expect(shownText()).toHaveProp('numberOfLines', 3);
});

it.each([
  [true, 'rgba(98,154,255, 0.1)', 1],
  [false, undefined, 0],
])('unread %s: tint %p and %i dot, and the UTC date', async (isActive, tint, dots) => {
  await renderItem(isActive);
  expect(flatStyle(screen.getByTestId('message-item')).backgroundColor).toBe(tint);
  expect(screen.queryAllByTestId('unread-dot')).toHaveLength(dots);
  expect(screen.getByText('03.10.2024')).toBeTruthy();
});

it.each([
  [21, 1],
  [63, 3],
  [84, 4],
  [83.5, 4],
])('in the browser a laid-out height of %d counts as %i lines', (height, lines) => {
  const onLineCount = jest.fn();
  webLineCountProps(onLineCount, 21).onLayout?.({
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  } as never);
  expect(onLineCount).toHaveBeenCalledWith(lines);
});
