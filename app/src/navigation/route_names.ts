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

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** A record as the route carries it: the map that the record writes back to. */
export type RecordArg = Readonly<Record<string, unknown>>;

/**
 * Each route's arguments; `undefined` for a route that takes none. The compiler checks every
 * `toNamed`/`offNamed`/`offAllNamed` against this map, so pages read their arguments as typed.
 */
export interface RouteArgsMap {
  '/main': undefined;
  '/setting_page': undefined;
  '/publish_page': undefined;
  '/purchase_ranking_page': undefined;
  '/strategy_page': undefined;
  /** A guide: its id, its kind ("ai_music_app_guide_guide" …) and the selected category. */
  '/strategy_details_page': { id: number; type: string; groupId: number };
  '/strategy_zone_page': undefined;
  '/launch': undefined;
  '/user_profile': undefined;
  '/my_work_page': undefined;
  /** type 0: one of my works, with its list record as "model"; type 1: a published work. */
  '/ai_play_music_page':
    { type: 0; id: number | string; model: RecordArg } | { type: 1; id: number | string };
}

/**
 * Pages and dialogs that lower layers (or a controller below its own dialog) open by name;
 * app_pages registers each one's `openX` under its name.
 */
export const NamedPages = {
  webView: 'KaloBaseWebView',
  loginDialog: 'LoginDialog',
  permissionConfirm: 'PermissionConfirmPage',
  illegalWordsDialog: 'IllegalWordsDialog',
} as const;

export type NamedPageName = (typeof NamedPages)[keyof typeof NamedPages];

/** What the check dialog closes with: the checked text. */
export interface IllegalWordsResult {
  content: string;
}

/** Each named page's or dialog's arguments. */
export interface NamedArgsMap {
  KaloBaseWebView: { title: string; url: string };
  LoginDialog: undefined;
  PermissionConfirmPage: undefined;
  IllegalWordsDialog: undefined;
}

/** What each named page or dialog closes with (`undefined` when it closes with nothing). */
export interface NamedResultMap {
  KaloBaseWebView: undefined;
  /** Whether the user logged in. */
  LoginDialog: boolean;
  /** 'agreed' once the consent is stored, on either consent screen. */
  PermissionConfirmPage: 'agreed';
  IllegalWordsDialog: IllegalWordsResult;
}

/** The argument list of `toNamed(name, ...args)`: nothing for a route without arguments. */
export type ArgsOf<M, K extends keyof M> = M[K] extends undefined ? [args?: undefined] : [args: M[K]];
