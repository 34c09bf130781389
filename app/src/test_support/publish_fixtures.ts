/** Records of the publish subsystem as the service sends them. */
export const work = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `歌${id}`,
  music_author: `作者${id}`,
  cover_url: `http://s/c${id}.svg`,
  music_url: `http://s/m${id}.wav`,
  share_platform: [1, 2],
  ...over,
});

/**
 * "over" is spread last: category(3, { title: 'x' }) keeps id 3 and both URLs but takes the new
 * title.
 */
export const category = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `分类${id}`,
  icon_url: 'http://s/i.svg',
  bg_url: 'http://s/b.svg',
  ...over,
});

/**
 * Name, description and icon follow the id, so guides in one list can be told apart; the author
 * and show number are the same for each.
 */
export const guide = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `攻略${id}`,
  describe: `说明${id}`,
  icon_url: `http://s/g${id}.svg`,
  author_name: '官方',
  show_number: 25000,
  ...over,
});

/** One page of guides as "getStrategyGuideList" sends it. */
export const guidePage = (ids: number[]) => ({ data: ids.map((id) => guide(id)), total: 99 });

/**
 * The second argument is a length, not an end: range(11, 3) gives [11, 12, 13].
 */
export const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Overriding the id alone leaves the name at "攻略5".
 */
export const detail = (over: Record<string, unknown> = {}) => ({
  id: 5,
  type: 1,
  name: '攻略5',
  content: '<p>正文</p>',
  describe: '说明',
  icon_url: 'http://s/g.svg',
  video_url: '',
  read_time: 3,
  author_name: '官方',
  is_force_read: 0,
  created_at: '2024-05-01 10:20:30',
  show_number: 12000,
  author_avatar: 'http://s/a.svg',
  ...over,
});
