import type { ReactNode } from 'react';
import { Text, TextInput } from 'react-native';

import { APP_FONT_INSTALLED, withAppFont } from './appFont';

type StyledProps = { style?: Parameters<typeof withAppFont>[0] };

interface ForwardRefComponent {
  render: (props: StyledProps, ref: unknown) => ReactNode;
  [APP_FONT_INSTALLED]?: true;
}

/*
 * react-native-web's Text and TextInput are forwardRef objects shared by every importer, and React
 * reads `render` from the object on each render. Wrapping `render` therefore reaches every text of
 * the page, the libraries' texts included, while keeping each element's own ref and behaviour.
 */
function wrapRender(component: unknown): void {
  const target = component as ForwardRefComponent;
  if (typeof target?.render !== 'function' || target[APP_FONT_INSTALLED]) return;
  const render = target.render;
  target.render = (props, ref) => render({ ...props, style: withAppFont(props.style) }, ref);
  target[APP_FONT_INSTALLED] = true;
}

/** Gives every Text and TextInput the app font as its base style. Installing twice changes nothing. */
export function installAppFont(): void {
  wrapRender(Text);
  wrapRender(TextInput);
}
