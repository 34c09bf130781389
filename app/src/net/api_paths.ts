import { absoluteBaseUrl } from '@/core/config/settings';

/** Every service path the app calls, relative to the base URL. */
export const ApiPaths = {
  // session
  touristLogin: 'api/login/tourist',
  userInfo: 'api/user/info',
  appConfig: 'music/config/getConfig',
  myWorkNumber: 'music/music/getMyWorkNumber',
  // device and attribution
  userDevice: 'api/user/device',
  oceanengineSuccess: 'api/Oceanengine/success',
  oceanengineFail: 'api/Oceanengine/fail',
  // navigation
  dnsCheck: 'api/dns/check',
  // account
  sendCode: 'api/login/sendCode',
  phoneLogin: 'api/login/phone',
  userMenus: 'api/user/menus',
  logout: 'api/user/logout',
  accountCancellation: 'api/user/accountCancellations',
  // creation
  hotTopic: 'music/creation/hotTopic',
  createMusicBase: 'music/creation/createMusicBase',
  /** Streamed, form-encoded. */
  creative: 'music/creation/creative',
  textRisk: 'api/risk/textRisk',
  // playback and works
  musicDetail: 'music/music/getMusicDetail',
  myWorkList: 'music/music/getMyWorkList',
  // publish
  homeIndex: 'music/home/index',
  selectedWorks: 'music/home/getSelectedWorks',
  guideCategoryList: 'api/comConfig/getCategoryList',
  strategyGuideList: 'api/comConfig/getStrategyGuideList',
  strategyGuideDetail: 'api/comConfig/getStrategyGuideDetail',
  rankCategoryList: 'music/home/getCategoryList',
  rankWorks: 'music/home/getRankWorks',
  // web pages shown in the in-app web page
  protocolPage: 'api/common12/protocol',
  privacyPage: 'api/common12/privacy',
} as const;

export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

/** A service path as an absolute URL (the streamed answer and the web pages need one). */
export function apiUrl(path: ApiPath): string {
  return absoluteBaseUrl() + path;
}
