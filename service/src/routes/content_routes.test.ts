import { beforeAll, describe, expect, it } from 'vitest';
import { asInt, asList, asRecord, asText, useHarness } from '../test_support/service_harness';

const GUIDE_TYPES = ['ai_music_app_guide_guide', 'ai_music_app_works_guide', 'ai_music_app_issue_guide'];

describe('publish content', () => {
  const h = useHarness();

  beforeAll(async () => {
    await h.client.guest('device-content');
  });

  it('gives integer platform totals', async () => {
    const data = asRecord((await h.client.get('music/home/index')).data);
    for (const key of ['total_issue', 'total_residence', 'total_income'])
      expect(Number.isInteger(data[key])).toBe(true);
  });

  it('selects at least six public works with covers, audio and platforms 1 to 5', async () => {
    const works = asList((await h.client.get('music/home/getSelectedWorks')).data).map(asRecord);
    expect(works.length).toBeGreaterThanOrEqual(6);
    for (const w of works) {
      expect(w).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        music_author: expect.any(String),
      });
      expect(asText(w.cover_url)).toMatch(/^http/);
      expect(asText(w.music_url)).toMatch(/\.wav$/);
      for (const p of asList(w.share_platform)) expect([1, 2, 3, 4, 5]).toContain(p);
    }
  });

  it('ranks works in at least five categories', async () => {
    const categories = asList((await h.client.get('music/home/getCategoryList')).data).map(asRecord);
    expect(categories.length).toBeGreaterThanOrEqual(5);
    for (const c of categories) {
      expect(c).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        icon_url: expect.any(String),
        bg_url: expect.any(String),
      });
      const works = asList((await h.client.get(`music/home/getRankWorks?group_id=${asInt(c.id)}`)).data);
      expect(works.length).toBeGreaterThan(0);
    }
    expect((await h.client.get('music/home/getRankWorks?group_id=999')).status).toBe(404);
  });

  it.each(GUIDE_TYPES)('lists guide categories of %s', async (type) => {
    const categories = asList((await h.client.get(`api/comConfig/getCategoryList?type=${type}`)).data).map(
      asRecord,
    );
    expect(categories.length).toBeGreaterThan(0);
    for (const c of categories) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        icon_url: expect.any(String),
      });
      expect(c.bg_url === null || typeof c.bg_url === 'string').toBe(true);
    }
  });

  it('pages a category of 23 guides and has one without guides', async () => {
    const type = GUIDE_TYPES[0] ?? '';
    const categories = asList((await h.client.get(`api/comConfig/getCategoryList?type=${type}`)).data).map(
      asRecord,
    );
    const counts = new Map<number, number[]>();
    for (const c of categories) {
      const sizes: number[] = [];
      for (let page = 1; page <= 4; page++) {
        const answer = await h.client.get(
          `api/comConfig/getStrategyGuideList?type=${type}&group_id=${asInt(c.id)}&page=${page}&pageSize=10`,
        );
        sizes.push(asList(asRecord(answer.data).data).length);
      }
      counts.set(asInt(c.id), sizes);
    }
    expect([...counts.values()]).toContainEqual([10, 10, 3, 0]);
    expect([...counts.values()]).toContainEqual([0, 0, 0, 0]);
  });

  it('answers text and video guide details', async () => {
    const type = GUIDE_TYPES[0] ?? '';
    const list = asRecord(
      (await h.client.get(`api/comConfig/getStrategyGuideList?type=${type}&group_id=101&page=1&pageSize=10`))
        .data,
    );
    const kinds = new Map<number, Record<string, unknown>>();
    for (const g of asList(list.data).map(asRecord)) {
      expect(g).toMatchObject({
        name: expect.any(String),
        describe: expect.any(String),
        author_name: expect.any(String),
      });
      expect(Number.isInteger(g.show_number)).toBe(true);
      const detail = asRecord(
        (
          await h.client.get(
            `api/comConfig/getStrategyGuideDetail?id=${asInt(g.id)}&type=${type}&group_id=101`,
          )
        ).data,
      );
      kinds.set(asInt(detail.type), detail);
    }
    const text = kinds.get(1);
    const video = kinds.get(2);
    expect(asText(text?.content)).toMatch(/<p>/);
    expect(text?.video_url).toBe('');
    expect(asText(text?.created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const clip = await fetch(asText(video?.video_url), { headers: { range: 'bytes=0-1023' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toContain('video/webm');
  });

  it.each([
    ['an unknown type', 'api/comConfig/getCategoryList?type=other', 400],
    [
      'a group of another type',
      'api/comConfig/getStrategyGuideList?type=ai_music_app_works_guide&group_id=101&page=1&pageSize=10',
      404,
    ],
    [
      'a guide outside its group',
      'api/comConfig/getStrategyGuideDetail?id=1001&type=ai_music_app_guide_guide&group_id=102',
      404,
    ],
  ])('refuses %s', async (_name, path, status) => {
    expect((await h.client.get(path)).status).toBe(status);
  });
});
