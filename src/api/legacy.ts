// Fixed paths of the backend's older interface that the app still calls. They carry no service prefix.

const user = {
  changePwd: '/user/changePwd',
  changeAlarmSoundFlag: '/user/changeAlarmSoundFlag',
} as const;

const appoperate = {
  maitain_getMaitainInfoByMonth: '/appoperate/maitain/getMaitainInfoByMonth',
  maitain_getMaitainListToday: '/appoperate/maitain/getMaitainListToday',
} as const;

const file = {
  // No leading "/": it is sent to a base address that ends with "/".
  upload: 'zun-file-service/v1/upload/upload',
} as const;

const feedback = {
  addFeedback: '/appfeedback/addFeedback',
} as const;

export const legacy = { user, appoperate, file, feedback };
