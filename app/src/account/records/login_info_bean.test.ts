import { describe, expect, it } from 'vitest';
import { RecordParseError } from '@/core/records/record';
import { parseLoginInfoBean } from '@/account/records/login_info_bean';

const config = { privacy: 'p', protocol: 'q', customer_service: 'c' };

describe('LoginInfoBean', () => {
  it('fills the stated defaults and writes back the same keys', () => {
    const bean = parseLoginInfoBean({ user_id: 9, token: 't', config, ver_config: { launch_page: 2 } });
    expect(bean).toEqual({
      user_id: 9,
      token: 't',
      is_formal: null,
      wsuri: '',
      wsuri2: '',
      app_taste: null,
      config,
      update: null,
      force_update: 0,
      version: '',
      version_des: '',
      version_url: '',
      ver_config: { landing_page: '', launch_page: 2 },
      can_bound_code: false,
    });
    expect(parseLoginInfoBean({ user_id: 9, token: 't', config }).ver_config).toEqual({
      landing_page: '',
      launch_page: 0,
    });
    expect(parseLoginInfoBean(JSON.parse(JSON.stringify(bean)))).toEqual(bean);
  });

  it.each([
    ['no user id', { token: 't', config }],
    ['no token', { user_id: 1, config }],
    ['no config', { user_id: 1, token: 't' }],
    ['a config without its texts', { user_id: 1, token: 't', config: { privacy: 'p' } }],
    ['a user id as text', { user_id: '1', token: 't', config }],
    ['no data at all', null],
  ])('cannot be read with %s', (_name, data) => {
    expect(() => parseLoginInfoBean(data)).toThrow(RecordParseError);
  });
});
