/**
 * Builds request paths from three parts: a service prefix, a middle part and the operation name
 * given at the call. `service` turns a table of middle parts into functions under the same keys,
 * so `zun_user_service.v1_m_user('x')` gives '/zun-user-service/v1/m/user/x'. Slashes are neither
 * added nor checked: a prefix starts with one, and a middle part both starts and ends with one.
 */
export type PathBuilder = (operation: string) => string;

function builder(prefix: string, middle: string): PathBuilder {
  return (operation) => `${prefix}${middle}${operation}`;
}

function service<const B extends Record<string, string>>(prefix: string, builders: B) {
  // The cast promises builders that exist only after the loop below has run. The bare prefix stays
  // readable under `_`, so no builder may take that name.
  const out = { _: prefix } as { _: string } & { [K in keyof B]: PathBuilder };
  for (const [name, middle] of Object.entries(builders)) {
    (out as Record<string, unknown>)[name] = builder(prefix, middle);
  }
  return out;
}

export const zun_user_service = service('/zun-user-service', {
  v1_m_user: '/v1/m/user/',
  v1_m_employee: '/v1/m/employee/',
});
export const zun_file_service = service('/zun-file-service', { v1_upload: '/v1/upload/' });
/**
 * `v1_m_deviceTotal` has the same middle part in `zun_device_service`, so only the prefix tells
 * the two apart.
 */
export const zun_datav_service = service('/zun-datav-service', {
  v1_m_workTotal: '/v1/m/workTotal/',
  v1_m_deviceTotal: '/v1/m/deviceTotal/',
});
export const zun_device_service = service('/zun-device-service', {
  v1_m_deviceAlarm: '/v1/m/deviceAlarm/',
  v1_m_deviceTotal: '/v1/m/deviceTotal/',
  v1_m_deviceManage: '/v1/m/deviceManage/',
  v1_m_teleoperation: '/v1/m/teleoperation/',
});
export const ob_patrol_service = service('/ob-patrol-service', { v1_m_ob_patrol: '/v1/m/ob/patrol/' });
export const ob_workstate_service = service('/ob-workstate-service', { v1_m_ob_workstate: '/v1/m/ob/workstate/' });
export const zun_auth_service = service('/zun-auth-service', { v1_ob_project: '/v1/ob/project/' });
export const zun_estate_service = service('/zun-estate-service', { v1_ob_m_project: '/v1/ob/m/project/' });
export const zun_message_service = service('/zun-message-service', {
  // The path puts "m" before "ob", unlike the builder's name.
  v1_ob_m_appMessage: '/v1/m/ob/appMessage/',
  v1_m_appMessage: '/v1/m/appMessage/',
});
export const zun_app_service = service('/zun-app-service', {
  v1_upgradeconfig: '/v1/upgradeconfig/',
  v1_m_app: '/v1/m/app/',
});
export const zun_push_service = service('/zun-push-service', { v1_m_app: '/v1/m/app/' });
