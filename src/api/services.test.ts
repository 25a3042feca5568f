import api, { legacy, zun_datav_service, zun_device_service, zun_message_service, zun_user_service } from '@/api';

describe('path builders', () => {
  it.each([
    [zun_user_service.v1_m_employee('loginByPassword'), '/zun-user-service/v1/m/employee/loginByPassword'],
    [
      zun_message_service.v1_ob_m_appMessage('findAppMessage'),
      '/zun-message-service/v1/m/ob/appMessage/findAppMessage',
    ],
    [
      zun_device_service.v1_m_deviceTotal('getDeviceTotalInfo'),
      '/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo',
    ],
    [
      zun_datav_service.v1_m_deviceTotal('getDeviceTotalInfo'),
      '/zun-datav-service/v1/m/deviceTotal/getDeviceTotalInfo',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('reaches client, services and the older table under one name', () => {
    expect(api.zun_user_service._).toBe('/zun-user-service');
    expect(api.user.changePwd).toBe('/user/changePwd');
    expect(typeof api.get).toBe('function');
  });
});

describe('older table', () => {
  it('has 66 entries in eleven groups, the file path without a leading slash', () => {
    const groups = Object.values(legacy);
    expect(groups).toHaveLength(11);
    expect(groups.reduce((n, g) => n + Object.keys(g).length, 0)).toBe(66);
    expect(legacy.file.upload).toBe('zun-file-service/v1/upload/upload');
    expect(new URL(legacy.file.upload, 'https://h.example/api/').pathname).toBe(
      '/api/zun-file-service/v1/upload/upload',
    );
  });
});
