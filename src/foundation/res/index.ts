// The registry of named pictures, which also offers the named colours. The colours and the pictures of
// the first screens live in modules of their own, so the first load carries neither the other
// pictures nor their registry: app code takes `colors` from './colors'.
/** @public the registry offers its colours beside the pictures */
export { colors } from './colors';
export { images, type ImageName } from './images';
