import { type ComponentType, createElement } from 'react';

import { APP_FONT_INSTALLED, withAppFont } from './appFont';

type StyledProps = { style?: Parameters<typeof withAppFont>[0] };
type PatchableComponent = ComponentType<StyledProps> & { [APP_FONT_INSTALLED]?: true; displayName?: string };

interface ComponentModule {
  default: PatchableComponent;
}

/*
 * On phones React Native's Text and TextInput are plain function components, which leave nothing to
 * patch in place and no longer read `defaultProps`. Every importer, `react-native`'s own index
 * included, reads the component through its module's `default` export at the moment it draws, so
 * replacing that export with a wrapper reaches every text of the app. The wrapper passes all props
 * on (with React 19 the ref is one of them) and keeps the statics such as `TextInput.State`.
 */
function wrapDefaultExport(module: ComponentModule): void {
  const Original = module.default;
  if (Original[APP_FONT_INSTALLED]) return;
  function WithAppFont(props: StyledProps) {
    return createElement(Original, { ...props, style: withAppFont(props.style) });
  }
  Object.assign(WithAppFont, Original);
  WithAppFont.displayName = Original.displayName ?? Original.name;
  (WithAppFont as PatchableComponent)[APP_FONT_INSTALLED] = true;
  module.default = WithAppFont as PatchableComponent;
}

/** Gives every Text and TextInput the app font as its base style. Installing twice changes nothing. */
export function installAppFont(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules have no typed entry and must be reached as modules, not as values */
  wrapDefaultExport(require('react-native/Libraries/Text/Text') as ComponentModule);
  wrapDefaultExport(require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
