import * as Notifications from 'expo-notifications';
import { DeviceEventEmitter } from 'react-native';
import { push, PUSH_NOTIFICATION_EVENT } from './push';

beforeEach(() => jest.restoreAllMocks());

describe('push bridge (Android)', () => {
  it('init gives the push service device token as a text', async () => {
    jest
      .spyOn(Notifications, 'getDevicePushTokenAsync')
      .mockResolvedValueOnce({ type: 'android', data: 'fcm-token-abc' });
    await expect(push.init()).resolves.toBe('fcm-token-abc');
  });

  it('init fails when the push service fails or gives nothing', async () => {
    jest
      .spyOn(Notifications, 'getDevicePushTokenAsync')
      .mockRejectedValueOnce(new Error('FirebaseApp not initialized'));
    await expect(push.init()).rejects.toThrow('FirebaseApp not initialized');
    jest.spyOn(Notifications, 'getDevicePushTokenAsync').mockResolvedValueOnce({ type: 'android', data: '' });
    await expect(push.init()).rejects.toThrow('no device token');
  });

  it('passes "UMPushNotificationEvent" from the native event channel until removed', () => {
    const listener = jest.fn();
    const subscription = push.addEventListener(PUSH_NOTIFICATION_EVENT, listener);
    DeviceEventEmitter.emit(PUSH_NOTIFICATION_EVENT, { title: '新告警', body: '一号公厕烟感告警', data: { id: 7 } });
    subscription.remove();
    DeviceEventEmitter.emit(PUSH_NOTIFICATION_EVENT, { title: 'later' });
    expect(listener.mock.calls).toEqual([[{ title: '新告警', body: '一号公厕烟感告警', data: { id: 7 } }]]);
  });
});
