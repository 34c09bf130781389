// The app's records against the local service's real answers: every endpoint the app reads is
// called through the app's own HTTP layer and read with the app's own parsers, so a key renamed
// or retyped on either side fails here, below the browser journeys. It runs twice: through fetch,
// and through a fake of the shell's request plugin that sends on what it is asked with a real
// fetch, so the shell is seen to be asked exactly what fetch is given.
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLoginInfoBean, LoginInfoBeanSchema } from '@/account/records/login_info_bean';
import { parseSettingItemBean, SettingItemBeanSchema } from '@/account/records/setting_item_bean';
import { Prefs, PrefKeys } from '@/core/config/preferences';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { KaloToast } from '@/core/ui/toast';
import {
  AiMusicResponseModelSchema,
  HotTopicMusicModelSchema,
  parseAiMusicResponseModel,
  parseHotTopicMusicModel,
} from '@/creation/records/ai_music_models';
import { parseTextRiskBean, TextRiskBeanSchema } from '@/creation/records/text_risk_bean';
import { ApiPaths, type ApiPath } from '@/net/api_paths';
import { HttpUtils, type Envelope, type RequestOptions } from '@/net/http_utils';
import { NetUtils, setToken } from '@/net/net_utils';
import { StreamDataMixin } from '@/net/stream_data_mixin';
import { setFetch, type FetchLike } from '@/net/transport';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';
import { AiMusicDetailModelSchema, parseAiMusicDetailModel } from '@/playback/records/music_data';
import { MyWorksDataModelSchema, parseMyWorksDataModel } from '@/playback/records/my_works_data_model';
import { WorkStatus } from '@/playback/records/work_status';
import { MusicHomeBeanSchema, parseMusicHomeBean } from '@/publish/beans/music_home_bean';
import { MusicSelectedBeanSchema, parseMusicSelectedList } from '@/publish/beans/music_selected_bean';
import { parseRankingTabList, RankingTabListBeanSchema } from '@/publish/beans/ranking_tab_list_bean';
import { parseStrategyPage, StrategyListBeanSchema } from '@/publish/beans/strategy_list_bean';
import { parseZoneMenusList, ZoneMenusBeanSchema } from '@/publish/beans/zone_menus_bean';
import { parseZoonDetailBean, ZoonDetailBeanSchema } from '@/publish/beans/zoon_detail_bean';
import { GuideTypes } from '@/publish/tab_model';
import { AppConfigSchema, parseAppConfig } from '@/session/records/app_config';
import { LaunchInfoBeanSchema, parseLaunchInfoBean } from '@/session/records/launch_info_bean';
import {
  MyWorkResponseModelSchema,
  parseMyWorkResponseModel,
} from '@/session/records/my_work_response_model';
import { parseUserInfoBean, UserInfoBeanSchema } from '@/session/records/user_info_bean';
import { nativeTransport, type ForwardingHttpPlugin } from '@/test_support/native_http_fake';
import {
  eventually,
  removeDir,
  startHarness,
  type Harness,
} from '@/../../service/src/test_support/service_harness';

type Schema = v.GenericSchema;

/**
 * Keys the schema names that the answer lacks. Most keys of a record are lenient (missing reads
 * as a default), so parsing alone would not notice a renamed one: the service must send them all.
 */
function missingKeys(schema: Schema, value: unknown, at = ''): string[] {
  const s = schema as Schema & { wrapped?: Schema; entries?: Record<string, Schema>; item?: Schema };
  switch (s.type) {
    case 'optional':
    case 'nullish':
    case 'nullable':
      return value === undefined || value === null ? [] : missingKeys(s.wrapped as Schema, value, at);
    case 'object':
    case 'loose_object':
    case 'strict_object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
      const record = value as Record<string, unknown>;
      return Object.entries(s.entries ?? {}).flatMap(([key, entry]) =>
        key in record ? missingKeys(entry, record[key], `${at}.${key}`) : [`${at}.${key}`],
      );
    }
    case 'array':
      return Array.isArray(value)
        ? value.flatMap((item, i) => missingKeys(s.item as Schema, item, `${at}[${i}]`))
        : [];
    default:
      return [];
  }
}

const read = new Set<ApiPath>();
const toasts: string[] = [];
const reports: CrashReport[] = [];
let h: Harness;

/** The envelope of a successful answer, read as the app reads it. */
async function answer(
  method: 'get' | 'post',
  path: ApiPath,
  params?: Record<string, unknown>,
  options: RequestOptions = {},
) {
  read.add(path);
  const r =
    method === 'get'
      ? await HttpUtils.getAsync(path, params, options)
      : await HttpUtils.postAsync(path, params, options);
  if (!r.ok) throw new Error(`${path} answered ${r.code} ${r.message}`);
  return r.envelope;
}

/** Parses with the app's parser and checks that every key its schema names arrived. */
function record<T>(value: unknown, schema: Schema, parse: (value: unknown) => T): T {
  const parsed = parse(value);
  expect(missingKeys(schema, value), `keys ${parse.name || 'the parser'} reads`).toEqual([]);
  return parsed;
}

function list<T>(value: unknown, item: Schema, parse: (value: unknown) => T): T {
  return record(value, v.array(item), parse);
}

const data = (envelope: Envelope) => envelope['data'];

async function guestLogin(uuid: string) {
  const envelope = await answer('post', ApiPaths.touristLogin, {
    uuid,
    app_version: '1.0.0',
    sys: 'android',
  });
  const info = record(data(envelope), LaunchInfoBeanSchema, parseLaunchInfoBean);
  await setToken(info.token);
  return info;
}

async function phoneLogin(phone: string, uuid: string) {
  await guestLogin(uuid);
  await answer('post', ApiPaths.sendCode, { phone, uuid });
  const code = await h.client.devCode(phone);
  const envelope = await answer('post', ApiPaths.phoneLogin, { phone, code, uuid });
  const info = record(data(envelope), LoginInfoBeanSchema, parseLoginInfoBean);
  await setToken(info.token);
  return info;
}

beforeAll(async () => {
  h = await startHarness();
  await Prefs.open(new MemoryBackend(), new MemoryTokenBackend());
  await Prefs.setString(PrefKeys.appVersion, '1.0.0');
  setConnectivity({ isConnected: async () => true });
  NetUtils.setInstance(new NetUtils({ baseUrl: `${h.service.url}/` }));
  KaloToast.setSink((text) => toasts.push(text));
  CrashReporter.setSink((r) => reports.push(r));
});

afterAll(async () => {
  setConnectivity(undefined);
  NetUtils.setInstance(undefined);
  KaloToast.setSink(undefined);
  KaloToast.dismiss();
  CrashReporter.setSink(undefined);
  await h.stop();
  removeDir(h.dir);
});

interface Given {
  url: string;
  init: RequestInit;
}

/** How each run sends: fetch itself, or the shell's plugin (what it was asked, and what fetch got). */
function transportFor(name: string): {
  fetch: FetchLike | undefined;
  given: Given[];
  shell?: ForwardingHttpPlugin;
} {
  if (name === 'fetch') return { fetch: undefined, given: [] };
  const { fetch, shell } = nativeTransport((url, init) => globalThis.fetch(url, init));
  const given: Given[] = [];
  return {
    given,
    shell,
    fetch: (url, init) => {
      given.push({ url, init });
      return fetch(url, init);
    },
  };
}

function bodyBytes(body: RequestInit['body']): Uint8Array | undefined {
  if (body === null || body === undefined) return undefined;
  return new TextEncoder().encode(typeof body === 'string' ? body : String(body));
}

// a seeded song renders at its first detail read and an ordered one in the background: CPU work
// that takes many seconds on a busy machine
describe.each([
  ['fetch', 0],
  ['the shell', 1],
] as const)('the wire contract with the local service, through %s', { timeout: 60_000 }, (transport, run) => {
  const sent = transportFor(transport);
  /** Each run has its own devices and phones: the service spaces two codes to one number. */
  const id = (text: string) => `${text}${run}`;
  const phone = (n: number) => `138000${String(n + run * 10).padStart(5, '0')}`;

  beforeAll(() => {
    read.clear();
    toasts.length = 0;
    reports.length = 0;
    setFetch(sent.fetch);
  });

  afterAll(() => setFetch(undefined));

  it('a guest session: launch, user, config, work count, device and attribution', async () => {
    const launch = await guestLogin(id('contract-guest-000'));
    expect(launch.token).not.toBe('');

    const user = record(data(await answer('get', ApiPaths.userInfo)), UserInfoBeanSchema, parseUserInfoBean);
    expect(user.user_id).toBe(launch.user_id);
    const config = record(await answer('get', ApiPaths.appConfig), AppConfigSchema, parseAppConfig);
    expect(config.data?.agreement?.privacy).toMatch(/^http/);
    const count = record(
      await answer('get', ApiPaths.myWorkNumber),
      MyWorkResponseModelSchema,
      parseMyWorkResponseModel,
    );
    expect(count.data.workNumber).toBe(0);

    await answer('post', ApiPaths.userDevice, {
      uuid: id('contract-guest-000'),
      android: id('contract-guest-000'),
      imei: id('contract-guest-000'),
      oaid: '',
      sys: 'android',
    });
    await answer('post', ApiPaths.oceanengineSuccess, { event: 'active' });
    await answer('post', ApiPaths.oceanengineFail, { event: 'active' });
    await answer('post', ApiPaths.dnsCheck, { url: `${h.service.url}/api/common12/protocol` });
  });

  it('creation: hot topics, the prohibited-word check and the streamed inspiration', async () => {
    await guestLogin(id('contract-guest-001'));
    const topics = record(
      await answer('get', ApiPaths.hotTopic),
      HotTopicMusicModelSchema,
      parseHotTopicMusicModel,
    );
    expect(topics.data.length).toBeGreaterThan(0);

    const risk = record(
      data(
        await answer(
          'post',
          ApiPaths.textRisk,
          { type: '3', needMark: '2', labelType: '499001', content: '一首关于雨夜的歌' },
          // the app takes the check's own failure status (-1) as an answer too
          { acceptStatuses: [200, -1] },
        ),
      ),
      TextRiskBeanSchema,
      parseTextRiskBean,
    );
    expect(risk.isRisk).toBe(false);

    read.add(ApiPaths.creative);
    const stream = await StreamDataMixin.getStream(
      { isPure: false, describe: '' },
      `${h.service.url}/${ApiPaths.creative}`,
    );
    const text = await new Promise<string>((resolve, reject) => {
      let all = '';
      stream.listen(
        (piece) => (all += piece),
        reject,
        () => resolve(all),
      );
    });
    expect(text).toMatch(/。$/);
  });

  it('publish: totals, selected works, guides and ranking lists', async () => {
    await guestLogin(id('contract-guest-002'));
    const home = record(
      data(await answer('get', ApiPaths.homeIndex)),
      MusicHomeBeanSchema,
      parseMusicHomeBean,
    );
    // the seeded totals are there, read as the whole numbers they are
    expect(home.total_issue).toBeGreaterThan(0);
    expect(home.total_residence).toBeGreaterThan(0);
    expect(Number.isInteger(home.total_income)).toBe(true);
    const selected = list(
      data(await answer('get', ApiPaths.selectedWorks)),
      MusicSelectedBeanSchema,
      parseMusicSelectedList,
    );
    expect(selected.length).toBeGreaterThan(0);

    const categories = list(
      data(await answer('get', ApiPaths.guideCategoryList, { type: GuideTypes.works })),
      ZoneMenusBeanSchema,
      parseZoneMenusList,
    );
    const category = categories[0];
    if (!category) throw new Error('no guide category');
    const guides = record(
      data(
        await answer('get', ApiPaths.strategyGuideList, {
          type: GuideTypes.works,
          group_id: category.id,
          page: 1,
          pageSize: 10,
        }),
      ),
      v.object({ data: v.array(StrategyListBeanSchema) }),
      parseStrategyPage,
    );
    const guide = guides[0];
    if (!guide) throw new Error('no guide');
    const detail = record(
      data(
        await answer('get', ApiPaths.strategyGuideDetail, {
          id: guide.id,
          type: GuideTypes.works,
          group_id: category.id,
        }),
      ),
      ZoonDetailBeanSchema,
      parseZoonDetailBean,
    );
    expect(detail.id).toBe(guide.id);

    const tabs = list(
      data(await answer('get', ApiPaths.rankCategoryList)),
      RankingTabListBeanSchema,
      parseRankingTabList,
    );
    const tab = tabs[0];
    if (!tab) throw new Error('no ranking list');
    const ranked = list(
      data(await answer('get', ApiPaths.rankWorks, { group_id: tab.id })),
      MusicSelectedBeanSchema,
      parseMusicSelectedList,
    );
    expect(ranked.length).toBeGreaterThan(0);

    const song = record(
      await answer('get', ApiPaths.musicDetail, { id: ranked[0]?.id }),
      AiMusicDetailModelSchema,
      parseAiMusicDetailModel,
    );
    expect(song.data?.status).toBe(WorkStatus.done);
    expect(song.data?.music_url).toMatch(/^http/);
  });

  it('an account: login, menus, a song from submission to done, logout and cancellation', async () => {
    const login = await phoneLogin(phone(123), id('contract-phone-000'));
    expect(login.token).not.toBe('');
    const menus = list(data(await answer('get', ApiPaths.userMenus)), SettingItemBeanSchema, (value) =>
      (value as unknown[]).map(parseSettingItemBean),
    );
    expect(menus.length).toBeGreaterThan(0);

    const submitted = record(
      await answer('post', ApiPaths.createMusicBase, { isPure: false, prompt: '夏夜海边的民谣，木吉他' }),
      AiMusicResponseModelSchema,
      parseAiMusicResponseModel,
    );
    expect(submitted.data.taskId).not.toBe('');

    const works = (status: '' | `${WorkStatus}`) =>
      answer('get', ApiPaths.myWorkList, { status, page: 1, pageSize: 10 }).then((envelope) =>
        record(envelope, MyWorksDataModelSchema, parseMyWorksDataModel),
      );
    const done = await eventually(async () => {
      const page = await works(`${WorkStatus.done}`);
      return page.data?.data[0];
    }, 40_000);
    expect(done.status).toBe(WorkStatus.done);
    expect((await works('')).data?.data).toHaveLength(1);
    expect((await works(`${WorkStatus.failed}`)).data?.data).toEqual([]);

    const song = record(
      await answer('get', ApiPaths.musicDetail, { id: done.id }),
      AiMusicDetailModelSchema,
      parseAiMusicDetailModel,
    );
    expect(song.data).toMatchObject({ id: done.id, status: WorkStatus.done, task_id: submitted.data.taskId });

    await answer('post', ApiPaths.logout, {});
    await phoneLogin(phone(124), id('contract-phone-001'));
    await answer('post', ApiPaths.accountCancellation, {});
  });

  it('the web pages the app shows answer HTML', async () => {
    for (const path of [ApiPaths.protocolPage, ApiPaths.privacyPage]) {
      read.add(path);
      const res = await fetch(`${h.service.url}/${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
  });

  it('covered every endpoint, with no failure toasts or crash reports on the way', () => {
    expect([...read].sort()).toEqual(Object.values(ApiPaths).sort());
    expect(reports).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // only the shell's run has a second side to compare (defined there alone, so the fetch run skips nothing)
  const { shell } = sent;
  if (shell === undefined) return;
  it('asked the shell for exactly what fetch would have been given', () => {
    const { asked } = shell;
    expect(asked.length).toBeGreaterThan(20);
    expect(asked.map((a) => a.url)).toEqual(sent.given.map((g) => g.url));
    for (const [i, a] of asked.entries()) {
      const init: RequestInit = sent.given[i]?.init ?? {};
      expect({ method: a.method, headers: Object.fromEntries(a.headers), body: a.body }).toEqual({
        method: init.method,
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: bodyBytes(init.body),
      });
    }
  });
});
