// Fixed paths of the backend's older interface. They carry no service prefix. Only a few are still
// called (changePwd, changeAlarmSoundFlag, the feedback file upload and addFeedback, the two
// maintenance operations); the others are kept so the table stays complete.

export const user = {
  login: '/user/login',
  logout: '/user/logout',
  changePwd: '/user/changePwd',
  changeHeadpic: '/user/changeHeadpic',
  changeName: '/user/changeName',
  changeAlarmSoundFlag: '/user/changeAlarmSoundFlag',
} as const;

export const archives = {
  getProjectList: '/archives/getProjectList',
  getByProjectuuid: '/archives/getByProjectuuid',
  getDeviceByDevProuuid: '/archives/getDeviceByDevProuuid',
  getDsSysType: '/archives/getDsSysType',
  getUserByProjectId: '/archives/getUserByProjectId',
  getDeviceDetail: '/archives/getDeviceDetail',
  getDsMonitorVar: '/archives/getDsMonitorVar',
} as const;

export const appoperate = {
  getWorkorderList: '/appoperate/getWorkorderList',
  getMyWorkorderList: '/appoperate/getMyWorkorderList',
  addWorkOrder: '/appoperate/addWorkOrder',
  addWorkOrderProcess: '/appoperate/addWorkOrderProcess',
  AcceptWorkOrderProcess: '/appoperate/AcceptWorkOrderProcess',
  FinishWorkOrderProcess: '/appoperate/FinishWorkOrderProcess',
  updateWorkOrderCoopers: '/appoperate/updateWorkOrderCoopers',
  update: '/appoperate/update',
  getDetailInfo: '/appoperate/getDetailInfo',
  appMTFixed_getMTFTree: '/appoperate/appMTFixed/getMTFTree',
  getWorkOrderCoopers: '/appoperate/getWorkOrderCoopers',
  commitCoopers: '/appoperate/commitCoopers',
  getWorkorderRaceList: '/appoperate/getWorkorderRaceList',
  toRaceWorkOrder: '/appoperate/toRaceWorkOrder',
  polling_getPollingInfoByMonth: '/appoperate/polling/getPollingInfoByMonth',
  polling_getPollingListToday: '/appoperate/polling/getPollingListToday',
  maitain_getMaitainInfoByMonth: '/appoperate/maitain/getMaitainInfoByMonth',
  maitain_getMaitainListToday: '/appoperate/maitain/getMaitainListToday',
  statistic_getMyPerformance: '/appoperate/statistic/getMyPerformance',
  statistic_getMyStaticCount: '/appoperate/statistic/getMyStaticCount',
  statistic_getMyWorkOrderStatistic: '/appoperate/statistic/getMyWorkOrderStatistic',
  statistic_getMyPerformanceOrderList: '/appoperate/statistic/getMyPerformanceOrderList',
  statistic_getMyPublishWorkorderList: '/appoperate/statistic/getMyPublishWorkorderList',
  statistic_getWorkorderListPolling: '/appoperate/statistic/getWorkorderListPolling',
  statistic_getWorkorderListMaintain: '/appoperate/statistic/getWorkorderListMaintain',
  statistic_getWorkorderListFix: '/appoperate/statistic/getWorkorderListFix',
  getMyWorkorderNum: '/appoperate/getMyWorkorderNum',
  getFixRecordByDevUuid: '/appoperate/getFixRecordByDevUuid',
  checkWorkOrder: '/appoperate/checkWorkOrder',
} as const;

export const file = {
  // No leading "/": it is sent to a base address that ends with "/".
  upload: 'zun-file-service/v1/upload/upload',
} as const;

export const appmonitor = {
  getDevNumStatistic: '/appmonitor/getDevNumStatistic',
  getMachineRealValue: '/appmonitor/getMachineRealValue',
  getMachineHistoryValue: '/appmonitor/getMachineHistoryValue',
  getAutoSpotCheck: '/appmonitor/getAutoSpotCheck',
  getMonDevList: '/appmonitor/getMonDevList',
} as const;

export const appcamera = {
  getCameraList: '/appcamera/getCameraList',
  getVideoFlow: '/appcamera/getVideoFlow',
} as const;

export const alarm = {
  getAlarmList: '/alarm/getAlarmList',
  getProjectAlarmCount: '/alarm/getProjectAlarmCount',
  getAlarmStatistic: '/alarm/getAlarmStatistic',
  getEventList: '/alarm/getEventList',
  getAlarmListHistory: '/alarm/getAlarmListHistory',
} as const;

export const feedback = {
  addFeedback: '/appfeedback/addFeedback',
} as const;

export const appNotice = {
  page: '/appNotice/page',
  read: '/appNotice/read',
  delete: '/appNotice/delete',
} as const;

export const energy = {
  homeEnergyConsumptionChart: '/energy/homeEnergyConsumptionChart',
  getSubentryChart: '/energy/getSubentryChart',
} as const;

export const patrol = {
  savePointInfo: '/patrol/savePointInfo',
  searchPatrolByEmployee: '/patrol/searchPatrolByEmployee',
  selectLineByTaskId: '/patrol/selectLineByTaskId',
  selectLineByTime: '/patrol/selectLineByTime',
  selectPointById: '/patrol/selectPointById',
} as const;

export const legacy = {
  user,
  archives,
  appoperate,
  file,
  appmonitor,
  appcamera,
  alarm,
  feedback,
  appNotice,
  energy,
  patrol,
};
