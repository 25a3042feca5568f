export { images, type ImageName } from './images';

/** The named colours of the app, offered beside the pictures. */
export const colors = {
  color_themecolor: '#2763FF',
  color_034EF9: '#034EF9',
  color_686D78: '#686D78',
  color_F5F5F7: '#F5F5F7',
  color_ffffff: '#ffffff',
  color_333333: '#333333',
  color_666666: '#666666',
  color_999999: '#999999',
  color_6ab3ff: '#6ab3ff',
  color_D7E8FF: '#D7E8FF',
  color_4A546A: '#4A546A',
  color_ff6b0f: '#ff6b0f',
  color_ff7f00: '#ff7f00',
  color_transparent: 'transparent',
  color_transparent_7: 'rgba(0,0,0, 0.7)',
} as const;

export type ColorName = keyof typeof colors;
