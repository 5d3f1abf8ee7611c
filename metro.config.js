// Metro's settings: Expo's own, with the web build loading each module only when it is first used.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/*
 * The web app's start evaluates its whole script before the first drawing, most of it for screens the
 * loader does not need; with requires inlined, a module runs when its first import is used. Phones keep
 * Expo's default order: the change is made for, and tried on, the web build only.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
