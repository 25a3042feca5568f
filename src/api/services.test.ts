/*
 * Compares built paths as whole strings, so a wrong prefix, middle part or slash fails a row.
 */
import { legacy } from './legacy';
import { zun_datav_service, zun_device_service, zun_message_service, zun_user_service } from './services';

describe('path builders', () => {
  // The two `getDeviceTotalInfo` rows differ in the service prefix alone.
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
});

describe('older table', () => {
  it('has the file path without a leading slash, under the base address that ends with one', () => {
    expect(legacy.file.upload).toBe('zun-file-service/v1/upload/upload');
    // Resolving shows why the slash must be absent: a path starting with "/" would replace the
    // base's whole path and lose "/api".
    expect(new URL(legacy.file.upload, 'https://h.example/api/').pathname).toBe(
      '/api/zun-file-service/v1/upload/upload',
    );
  });
});
