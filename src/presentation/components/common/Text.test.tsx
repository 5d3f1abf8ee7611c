import { render, screen } from '@testing-library/react-native';

import { colors } from '@/presentation/theme/colors';

import { Text, type TextProps } from './Text';

describe('Text', () => {
  it.each<[string, TextProps, object]>([
    ['base size', {}, { fontSize: 15 }],
    ['h3 beats h6', { h6: true, h3: true }, { fontSize: 19 }],
    ['inverted beats secondary', { secondary: true, inverted: true }, { color: colors.white }],
    ['inverted beats accented', { accented: true, inverted: true }, { color: colors.white }],
    [
      'the caller beats every variant',
      { h3: true, inverted: true, style: { fontSize: 30, color: 'red' } },
      { fontSize: 30, color: 'red' },
    ],
  ])('%s', async (_case, props, expected) => {
    await render(<Text {...props}>label</Text>);
    expect(screen.getByText('label')).toHaveStyle(expected);
  });

  it('passes the line limit on to the platform text', async () => {
    await render(
      <Text numberOfLines={1} ellipsizeMode="tail">
        long label
      </Text>,
    );
    expect(screen.getByText('long label').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
