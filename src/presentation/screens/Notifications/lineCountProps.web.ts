import type { LayoutChangeEvent, TextProps } from 'react-native';

/*
 * The browser reports no text lines, so the count comes from the laid-out height, which is a whole
 * number of lines of the text's fixed line height.
 */
export function lineCountProps(onLineCount: (lines: number) => void, lineHeight: number): Partial<TextProps> {
  return {
    onLayout: (event: LayoutChangeEvent) => onLineCount(Math.round(event.nativeEvent.layout.height / lineHeight)),
  };
}
