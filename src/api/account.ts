/*
 * Declares the account, device-setting and upgrade calls as one object of operations. Each entry
 * joins an HTTP method and a path to the shape its reply is read with, and a small function turns
 * typed arguments into the body or the query. The shapes sit beside the interfaces they produce,
 * so a field added to one has to be added to the other.
 */
import { legacy } from './legacy';
import { operation } from './operation';
import { json, list, numOrText, recordWith, text, type Shape } from './reply';
import { zun_app_service, zun_estate_service, zun_push_service, zun_user_service } from './services';

/**
 * An id may come as 7 or as "7", so convert both sides before comparing two ids with ===.
 */
type Id = number | string;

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

/**
 * The key lists given to recordWith, here and in the shapes below, name exactly the fields their
 * interfaces declare without a question mark. Keep the two in step.
 */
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
  loginByPassword: operation({
    method: 'POST',
    path: zun_user_service.v1_m_employee('loginByPassword'),
    reply: loginData,
    body: (codeOrPhone: string, password: string) => ({ codeOrPhone, password }),
  }),
  /** Tells the push service whether this phone receives the user's notifications (`status` 1 or 0). */
  updateDevice: operation({
    method: 'POST',
    path: zun_push_service.v1_m_app('updateDevice'),
    reply: json,
    body: (body: { deviceToken: string | null; deviceType: 0 | 1; status: 0 | 1 }) => body,
    key: 'call',
  }),
  /** Changes the avatar or the name. */
  updateInfoByLogin: operation({
    method: 'POST',
    path: zun_user_service.v1_m_employee('updateInfoByLogin'),
    reply: json,
    // JSON leaves out a key whose value is undefined, so { headpath: undefined } is written as {}.
    body: (change: { headpath: string | undefined } | { name: string }) => change,
    key: 'action',
  }),
  changePwd: operation({
    method: 'POST',
    path: legacy.user.changePwd,
    reply: json,
    // The current password comes first and the new one second. Both are plain strings, so the
    // compiler won't notice swapped arguments.
    body: (password: string, newPassword: string) => ({ newPassword, password }),
    key: 'action',
  }),
  /** Reads the alarm-sound setting. */
  getAlarmSoundFlag: operation({
    method: 'POST',
    path: legacy.user.changeAlarmSoundFlag,
    reply: json,
    // This shares its path with changeAlarmSoundFlag; only the body differs, {} here and { flag }
    // there.
    body: () => ({}),
  }),
  /** Stores the alarm-sound setting. */
  changeAlarmSoundFlag: operation({
    method: 'POST',
    path: legacy.user.changeAlarmSoundFlag,
    reply: json,
    body: (flag: 0 | 1) => ({ flag }),
    key: 'call',
  }),
  getWcProjectList: operation({
    method: 'GET',
    path: zun_estate_service.v1_ob_m_project('getWcProjectList'),
    reply: list(projectRow),
  }),
  getTerminalUpgradeModel: operation({
    method: 'GET',
    path: zun_app_service.v1_upgradeconfig('getTerminalUpgradeModel'),
    reply: upgradeOffer,
    // The version goes out as text, while the offer's version may come back as a number or text.
    params: (osType: 0 | 1, version: string) => ({ osType, version }),
  }),
};
