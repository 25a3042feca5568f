/*
 * Checks how phone numbers become "tel:" addresses, and that the native functions pass an address
 * unchanged to React Native's Linking, which is spied on so nothing opens.
 */
import { Linking } from 'react-native';
import { canOpenURL, openURL, telAddress } from './linking';

describe('telAddress', () => {
  it.each([
    ['13800000000', 'tel:13800000000'],
    [' 0571 8888 6666 ', 'tel:057188886666'],
    [13800000000, 'tel:13800000000'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (phone, expected) => {
    // Blanks inside the number go too, and an empty string gives null, not a bare "tel:".
    expect(telAddress(phone)).toBe(expected);
  });
});

describe('linking (native)', () => {
  it('asks the phone and opens through Linking', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(canOpenURL('tel:10086')).resolves.toBe(true);
    await openURL('tel:10086');
    expect(can).toHaveBeenCalledWith('tel:10086');
    expect(open).toHaveBeenCalledWith('tel:10086');
  });
});
