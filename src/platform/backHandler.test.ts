/*
 * Sends back presses as native events and checks the order in which handlers are asked and that
 * removal works.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { addBackHandler } from './backHandler';

// The native side announces a press of the back button on the app-wide channel of native events.
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('addBackHandler (Android)', () => {
  it('asks the last handler first; one that handles the press stops the others; removal ends it', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const calls: string[] = [];
    const removeFirst = addBackHandler(() => {
      calls.push('first');
      return true;
    });
    const removeSecond = addBackHandler(() => {
      calls.push('second');
      return true;
    });
    pressBack();
    removeSecond();
    pressBack();
    // Checked while a handler is still registered: the last press below finds none, and React
    // Native then calls exitApp, which is why it is mocked.
    expect(exit).not.toHaveBeenCalled();
    removeFirst();
    pressBack();
    expect(calls).toEqual(['second', 'first']);
  });
});
