import { get, post } from './client';
import { writeHeaders } from './idempotency';
import { legacy } from './legacy';
import { checkReply, json, list, numOrText, recordWith, text, type Reply, type Shape } from './reply';
import { zun_app_service, zun_estate_service, zun_push_service, zun_user_service } from './services';

type Id = number | string;

export const accountPaths = {
  loginByPassword: zun_user_service.v1_m_employee('loginByPassword'),
  updateInfoByLogin: zun_user_service.v1_m_employee('updateInfoByLogin'),
  updateDevice: zun_push_service.v1_m_app('updateDevice'),
  getWcProjectList: zun_estate_service.v1_ob_m_project('getWcProjectList'),
  getTerminalUpgradeModel: zun_app_service.v1_upgradeconfig('getTerminalUpgradeModel'),
  changePwd: legacy.user.changePwd,
  changeAlarmSoundFlag: legacy.user.changeAlarmSoundFlag,
} as const;

/** The signed-in user as the sign-in answers it. */
export interface SignedInUser {
  id: Id;
  name?: string;
  phone?: string;
  headpath?: string;
}

export interface LoginData {
  token: string;
  userInfo: SignedInUser;
}

const loginData: Shape<LoginData> = recordWith(
  {
    token: text,
    userInfo: recordWith({ id: numOrText, name: text, phone: text, headpath: text }, ['id']),
  },
  ['token', 'userInfo'],
);

/** A restroom of the user: the app state's `projects`, the publishing page's picker. */
export interface ProjectRow {
  id: Id;
  name?: string;
  uuid?: string;
}

const projectRow: Shape<ProjectRow> = recordWith({ id: numOrText, name: text, uuid: text }, ['id']);

/** The newest version the backend offers. */
export interface UpgradeOffer {
  version: Id;
  force?: Id;
  title?: string;
  downloadUrl?: string;
  note?: string;
}

const upgradeOffer: Shape<UpgradeOffer> = recordWith(
  { version: numOrText, force: numOrText, title: text, downloadUrl: text, note: text },
  ['version'],
);

export const accountApi = {
  loginByPassword: async (codeOrPhone: string, password: string): Promise<Reply<LoginData>> =>
    checkReply(
      await post({ url: accountPaths.loginByPassword, body: { codeOrPhone, password } }),
      loginData,
      accountPaths.loginByPassword,
    ),
  /** Tells the push service whether this phone receives the user's notifications (`status` 1 or 0). */
  updateDevice: async (body: {
    deviceToken: string | null;
    deviceType: 0 | 1;
    status: 0 | 1;
  }): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: accountPaths.updateDevice, body, headers: writeHeaders() }),
      json,
      accountPaths.updateDevice,
    ),
  /** Changes the avatar or the name. */
  updateInfoByLogin: async (
    change: { headpath: string | undefined } | { name: string },
    key?: string,
  ): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: accountPaths.updateInfoByLogin, body: change, headers: writeHeaders(key) }),
      json,
      accountPaths.updateInfoByLogin,
    ),
  changePwd: async (password: string, newPassword: string, key?: string): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: accountPaths.changePwd, body: { newPassword, password }, headers: writeHeaders(key) }),
      json,
      accountPaths.changePwd,
    ),
  /** Without `flag` reads the alarm-sound setting; with it stores the setting. */
  changeAlarmSoundFlag: async (flag?: 0 | 1): Promise<Reply<unknown>> =>
    checkReply(
      await post({
        url: accountPaths.changeAlarmSoundFlag,
        body: flag === undefined ? {} : { flag },
        headers: flag === undefined ? undefined : writeHeaders(),
      }),
      json,
      accountPaths.changeAlarmSoundFlag,
    ),
  getWcProjectList: async (): Promise<Reply<ProjectRow[]>> =>
    checkReply(await get({ url: accountPaths.getWcProjectList }), list(projectRow), accountPaths.getWcProjectList),
  getTerminalUpgradeModel: async (osType: 0 | 1, version: string): Promise<Reply<UpgradeOffer>> =>
    checkReply(
      await get({ url: accountPaths.getTerminalUpgradeModel, params: { osType, version } }),
      upgradeOffer,
      accountPaths.getTerminalUpgradeModel,
    ),
};
