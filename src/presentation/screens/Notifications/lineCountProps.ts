import type { TextLayoutEvent, TextProps } from 'react-native';

/** Props for a text that report how many lines the platform laid it out in. */
export function lineCountProps(onLineCount: (lines: number) => void, _lineHeight: number): Partial<TextProps> {
  return { onTextLayout: (event: TextLayoutEvent) => onLineCount(event.nativeEvent.lines.length) };
}
