import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, envelope, postToStream, useHarness } from '../test_support/service_harness';

const PHONE = '13900000001';
const GUIDE = 'ai_music_app_guide_guide';
const FIXED = { type: '3', needMark: '2', labelType: '499001' };

/**
 * Each field's message for each way it can be wrong, and which field speaks first when several
 * are: the app shows the message as the toast.
 */
describe('bad input', () => {
  const h = useHarness();
  const formal = (): ApiClient => new ApiClient(h.service.url, h.clock.now);
  let user: ApiClient;

  beforeAll(async () => {
    await h.client.guest('device-input');
    user = formal();
    await user.phoneLogin('13900000009', 'device-input-formal');
  });

  it.each<[string, string, unknown, string]>([
    ['a missing phone', 'api/login/sendCode', {}, '请填写手机号'],
    ['a null phone', 'api/login/sendCode', { phone: null }, '请填写手机号'],
    ['an empty phone', 'api/login/sendCode', { phone: '' }, '请填写手机号'],
    ['a phone as a number', 'api/login/sendCode', { phone: 13900000001 }, '手机号格式错误'],
    ['a phone as a list', 'api/login/sendCode', { phone: [PHONE] }, '手机号格式错误'],
    ['a phone too long', 'api/login/sendCode', { phone: '139000000011' }, '手机号不能超过11个字符'],
    ['a phone of the wrong form', 'api/login/sendCode', { phone: '23900000001' }, '请输入正确的手机号码'],
    ['a body that is a list', 'api/login/sendCode', [PHONE], '请填写手机号'],
    ['an optional uuid of another type', 'api/login/sendCode', { phone: PHONE, uuid: 7 }, '设备标识格式错误'],
    ['a missing code', 'api/login/phone', { phone: PHONE, uuid: 'd' }, '请填写验证码'],
    ['a code of letters', 'api/login/phone', { phone: PHONE, code: 'abcd', uuid: 'd' }, '验证码格式错误'],
    [
      'a code too long',
      'api/login/phone',
      { phone: PHONE, code: '1234567', uuid: 'd' },
      '验证码不能超过6个字符',
    ],
    ['a missing uuid', 'api/login/phone', { phone: PHONE, code: '1234' }, '请填写设备标识'],
    [
      'a uuid with a space',
      'api/login/phone',
      { phone: PHONE, code: '1234', uuid: 'a b' },
      '设备标识格式错误',
    ],
    [
      'a bad phone before a missing code',
      'api/login/phone',
      { phone: '1', uuid: 'd' },
      '请输入正确的手机号码',
    ],
    ['a missing phone before a bad code', 'api/login/phone', { code: 'x', uuid: 5 }, '请填写手机号'],
    ['a guest login without uuid', 'api/login/tourist', { app_version: '1.0.0' }, '请填写设备标识'],
    [
      'a version too long',
      'api/login/tourist',
      { uuid: 'd', app_version: '1'.repeat(33) },
      '版本号不能超过32个字符',
    ],
    ['a system as a number', 'api/login/tourist', { uuid: 'd', sys: 13 }, '系统格式错误'],
    ['a device record without uuid', 'api/user/device', { brand: 'Pixel' }, '请填写设备标识'],
    ['an Android ID as a number', 'api/user/device', { uuid: 'device-input', android: 5 }, 'android格式错误'],
    [
      'a brand too long',
      'api/user/device',
      { uuid: 'device-input', brand: 'x'.repeat(129) },
      '品牌不能超过128个字符',
    ],
    ['a version as a number', 'api/user/device', { uuid: 'device-input', app_versions: 1 }, '版本号格式错误'],
    ['a missing URL', 'api/dns/check', {}, '请填写链接'],
    ['a URL too long', 'api/dns/check', { url: `https://a/${'x'.repeat(2039)}` }, '链接不能超过2048个字符'],
    ['a wrong type', 'api/risk/textRisk', { ...FIXED, type: '4', content: 'x' }, '参数type无效'],
    ['a type as a boolean', 'api/risk/textRisk', { ...FIXED, type: true, content: 'x' }, '参数type无效'],
    ['a missing needMark', 'api/risk/textRisk', { type: '3', labelType: '499001' }, '参数needMark无效'],
    ['a null labelType', 'api/risk/textRisk', { ...FIXED, labelType: null }, '参数labelType无效'],
    ['a missing content', 'api/risk/textRisk', FIXED, '请填写检测内容'],
    ['a content as a number', 'api/risk/textRisk', { ...FIXED, content: 5 }, '检测内容格式错误'],
    [
      'a content too long',
      'api/risk/textRisk',
      { ...FIXED, content: '歌'.repeat(10_001) },
      '检测内容不能超过10000个字符',
    ],
  ])('answers %s with its message', async (_name, path, body, message) => {
    const answer = await h.client.post(path, body);
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 400, message });
  });

  it.each<[string, unknown, string]>([
    ['a missing switch', { prompt: '夏天' }, '纯音乐开关格式错误'],
    ['a null switch', { isPure: null, prompt: '夏天' }, '纯音乐开关格式错误'],
    ['a switch as a number', { isPure: 1, prompt: '夏天' }, '纯音乐开关格式错误'],
    ['a missing prompt', { isPure: 'false' }, '请填写灵感描述'],
    ['a prompt as a number', { isPure: true, prompt: 5 }, '灵感描述格式错误'],
    ['a prompt of blanks', { isPure: false, prompt: '   ' }, '请描述你的灵感~'],
    ['a prompt too long', { isPure: false, prompt: '好'.repeat(2001) }, '灵感描述不能超过2000个字符'],
  ])('refuses a song order with %s', async (_name, body, message) => {
    const answer = await user.post('music/creation/createMusicBase', body);
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 400, message });
  });

  it.each<[string, string]>([
    ['music/music/getMusicDetail', '请填写作品ID'],
    ['music/music/getMusicDetail?id=', '请填写作品ID'],
    ['music/music/getMusicDetail?id=abc', '作品ID格式错误'],
    ['music/music/getMusicDetail?id=1.5', '作品ID格式错误'],
    ['music/music/getMusicDetail?id=1&id=2', '作品ID格式错误'],
    ['music/music/getMusicDetail?id=0', '作品ID超出范围'],
    ['music/music/getMusicDetail?id=-1', '作品ID超出范围'],
    ['music/music/getMyWorkList?status=3', '作品状态格式错误'],
    ['music/music/getMyWorkList?status=12', '作品状态不能超过1个字符'],
    ['music/music/getMyWorkList?page=0', '页码超出范围'],
    ['music/music/getMyWorkList?page=x', '页码格式错误'],
    ['music/music/getMyWorkList?pageSize=51', '每页数量超出范围'],
    ['music/home/getRankWorks', '请填写榜单ID'],
    ['music/home/getRankWorks?group_id=1000001', '榜单ID超出范围'],
    ['api/comConfig/getCategoryList', '请填写攻略类型'],
    ['api/comConfig/getCategoryList?type=other', '攻略类型不存在'],
    [`api/comConfig/getCategoryList?type=${'x'.repeat(65)}`, '攻略类型不能超过64个字符'],
    [`api/comConfig/getStrategyGuideList?type=${GUIDE}`, '请填写分类ID'],
    [`api/comConfig/getStrategyGuideList?type=${GUIDE}&group_id=101&pageSize=0`, '每页数量超出范围'],
    ['api/comConfig/getStrategyGuideDetail?type=other&id=x', '攻略ID格式错误'],
    ['api/comConfig/getStrategyGuideDetail?id=1001&group_id=101', '请填写攻略类型'],
  ])('answers the query %s with its message', async (path, message) => {
    const answer = await h.client.get(path);
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 400, message });
  });

  it.each([
    ['an empty status and page', 'music/music/getMyWorkList?status=&page=&pageSize='],
    ['no paging at all', `api/comConfig/getStrategyGuideList?type=${GUIDE}&group_id=101`],
  ])('reads %s as the first page', async (_name, path) => {
    const answer = await h.client.get(path);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ current_page: 1, per_page: 10 });
  });

  it('keeps the empty optional fields of a guest login as empty', async () => {
    const answer = await formal().post('api/login/tourist', {
      uuid: 'device-input-2',
      app_version: null,
      sys: '',
    });
    expect(answer.status).toBe(200);
  });

  it('checks the signature and the session before the input, and the nesting before both', async () => {
    const unsigned = await h.client.post('api/login/sendCode', {}, { sign: '0'.repeat(32) });
    expect(unsigned.status).toBe(401);
    const stranger = await h.client.get('music/music/getMyWorkList?page=0', { token: 'nope' });
    expect(stranger.status).toBe(2001);
    const guest = await h.client.post('music/creation/createMusicBase', {});
    expect(guest.status).toBe(403);
    const deep = '{"uuid":"d","a":' + '{"b":'.repeat(9) + '1' + '}'.repeat(10);
    const res = await h.client.send('api/login/tourist', deep, { sign: '0'.repeat(32) });
    expect(envelope(await res.json())).toMatchObject({ status: 400, message: '请求数据层级过深' });
  });

  it('answers the dev code lookup with the phone message', async () => {
    const answer = envelope(await (await fetch(`${h.service.url}/_dev/sms?phone=1`)).json());
    expect(answer).toMatchObject({ status: 400, message: '请输入正确的手机号码' });
  });

  describe('of the stream', () => {
    const JSON_BODY = { 'content-type': 'application/json' };

    it.each<[string, string, Record<string, string>?]>([
      ['a switch that is neither true nor false', 'isPure=yes&describe='],
      ['a description too long', `isPure=false&describe=${'好'.repeat(2001)}`],
      ['a description with half a surrogate pair', '{"describe":"\\ud800"}', JSON_BODY],
    ])('answers %s with a bare HTTP 400', async (_name, body, headers) => {
      const res = await postToStream(h, body, headers);
      expect([res.status, res.statusText, await res.text()]).toEqual([400, 'Bad Request', '']);
    });

    it('reads a missing switch and description as a new text, and checks the signature first', async () => {
      const fresh = await postToStream(h, '');
      expect(fresh.status).toBe(200);
      await fresh.text();
      const unsigned = await postToStream(h, 'isPure=yes', { sign: '0'.repeat(32) });
      expect([unsigned.status, unsigned.statusText]).toEqual([401, 'Signature Invalid']);
    });
  });
});
