// Written by scripts/draw-icons.mjs from its list of pictures; redraw instead of editing.
import type { ImageSourcePropType } from 'react-native';

export type FirstImageName =
  'icon_logo' | 'icon_login_bj' | 'icon_del' | 'icon_install_1' | 'icon_install_2' | 'icon_install_3' | 'icon_warning';

/** The pictures of the first screens, without the rest of the registry. */
export const firstImages: Record<FirstImageName, ImageSourcePropType> = {
  icon_logo: require('../../assets/icon_logo.png'),
  icon_login_bj: require('../../assets/icon_login_bj.png'),
  icon_del: require('../../assets/icon_del.png'),
  icon_install_1: require('../../assets/icon_install_1.png'),
  icon_install_2: require('../../assets/icon_install_2.png'),
  icon_install_3: require('../../assets/icon_install_3.png'),
  icon_warning: require('../../assets/icon_warning.png'),
};
