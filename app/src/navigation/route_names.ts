/** Route names; screens open each other by name, never by import. */
export const Routes = {
  main: '/main',
  settingPage: '/setting_page',
  publishPage: '/publish_page',
  purchaseRankingPage: '/purchase_ranking_page',
  strategyPage: '/strategy_page',
  strategyDetailsPage: '/strategy_details_page',
  strategyZonePage: '/strategy_zone_page',
  launch: '/launch',
  userProfile: '/user_profile',
  myWorkPage: '/my_work_page',
  aiPlayMusicPage: '/ai_play_music_page',
} as const;

/** Pages and dialogs that lower layers open by name; app_pages registers them. */
export const NamedPages = {
  webView: 'KaloBaseWebView',
  loginDialog: 'LoginDialog',
  permissionConfirm: 'PermissionConfirmPage',
  existConfirm: 'ExistConfirmPage',
} as const;
