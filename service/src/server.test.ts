import { describe, expect, it } from 'vitest';
import {
  asInt,
  asList,
  asRecord,
  eventually,
  removeDir,
  startHarness,
  tempDir,
} from './test_support/service_harness';

describe('restart', () => {
  it('keeps users, sessions and works', async () => {
    const dir = tempDir();
    try {
      const first = await startHarness({}, dir);
      const login = await first.client.phoneLogin('13400000001', 'device-restart');
      await first.client.post('music/creation/createMusicBase', { isPure: false, prompt: '城市夜景 R&B' });
      const before = await eventually(async () => {
        const page = asRecord(
          (await first.client.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data,
        );
        return asInt(page.total) === 1 ? page : undefined;
      });
      const token = first.client.token;
      await first.stop();

      const second = await startHarness({}, dir);
      try {
        second.client.token = token;
        const info = await second.client.get('api/user/info');
        expect(asRecord(info.data)).toMatchObject({ user_id: login.user_id, is_formal: 1 });
        const after = asRecord(
          (await second.client.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data,
        );
        const ids = (page: Record<string, unknown>) => asList(page.data).map((w) => asRecord(w).id);
        expect(ids(after)).toEqual(ids(before));
        // The device is still bound to the phone user.
        expect((await second.client.guest('device-restart')).user_id).toBe(login.user_id);
        // Seeded content is not seeded twice.
        const topics = asList((await second.client.get('music/creation/hotTopic')).data);
        expect(new Set(topics.map((t) => asRecord(t).id)).size).toBe(topics.length);
      } finally {
        await second.stop();
      }
    } finally {
      removeDir(dir);
    }
  });
});
