// Expo's Metro settings, with inline requires in the phone's bundle: a module's imports are required
// where they are first used instead of when the module loads, so the start runs only the modules the
// first page needs. The web build keeps Expo's settings (its pages come in chunks of their own).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
