/** Content the service starts with: hot topics, public works, rankings and guides. */

export const HOT_TOPICS: [string, string][] = [
  ['失恋雨夜', '失恋后的暗无天日，一个人走在下雨的街头，流行歌曲风格，男生演唱，钢琴音为主，慢速伤感'],
  ['盛夏海风', '夏天的海边，和朋友骑着单车追晚霞，轻快的流行摇滚，女生演唱，吉他和鼓，充满阳光'],
  ['深夜加班', '凌晨的城市，加班回家的末班地铁，Lo-fi电子风格，慵懒放松，合成器和轻柔鼓点'],
  ['想家了', '在外漂泊多年想念故乡和妈妈做的饭，民谣风格，木吉他弹唱，温暖的男声，中速'],
  ['毕业季', '毕业季和同学们告别，青春热血又带点不舍，流行摇滚，男女合唱，副歌激昂'],
  ['江南烟雨', '烟雨江南的小桥流水，一段古风爱情故事，国风歌曲，古筝和笛子，女声婉转'],
  ['第一次心动', '第一次喜欢一个人的心动瞬间，甜蜜的流行情歌，女生演唱，钢琴和弦乐，轻快'],
  ['追梦少年', '为了梦想不停奔跑的少年，励志热血，电子摇滚，快节奏，男声有力量'],
  ['城市霓虹', '霓虹灯下的城市夜景，R&B风格，慵懒的男声，贝斯和合成器，中慢速'],
  ['外婆的院子', '小时候外婆家的院子和夏夜的星空，治愈系民谣，木吉他和口琴，童声般清澈的女声'],
  ['雨后晴天', '雨后天晴的清晨，心情慢慢变好，轻音乐，钢琴独奏，纯音乐'],
  ['长安旧梦', '梦回长安城的繁华与落寞，大气的国风，琵琶与弦乐，男女对唱'],
];

/**
 * A work is referred to by its position in PUBLIC_WORKS, both in RANK_CATEGORIES and in the
 * selected list of seedDatabase. Inserting or moving an entry shifts those references to other
 * works without any error, so new works belong at the end. The position also sets the work's
 * creation time, one hour later per entry, and its mode.
 */
export interface SeedWork {
  /**
   * Also seeds the random numbers passed to writeLyrics, so renaming a work can change its lyrics.
   */
  name: string;
  /**
   * Shown as credit only: it fills the author columns, while the row itself belongs to
   * OFFICIAL_USER_ID.
   */
  author: string;
  /**
   * Stored with the work and also given to writeLyrics as the source of its text.
   */
  prompt: string;
  /**
   * True for an instrumental: it is saved as 1 in is_pure, passed on to writeLyrics, and leaves
   * the word author empty.
   */
  pure: boolean;
  /**
   * Saved as JSON text, so [1, 3] becomes "[1,3]" and a work on no platform becomes "[]".
   */
  platforms: number[];
  plays: number;
}

/** share_platform values: 1 QQ音乐, 2 酷狗音乐, 3 网易云音乐, 4 酷我音乐, 5 汽水音乐. */
export const PUBLIC_WORKS: SeedWork[] = [
  {
    name: '雨夜告白',
    author: '林深',
    prompt: '失恋 雨夜 伤感 钢琴 流行',
    pure: false,
    platforms: [1, 2, 3],
    plays: 128000,
  },
  {
    name: '海风汽水',
    author: '夏知',
    prompt: '夏天 海边 欢快 吉他 鼓',
    pure: false,
    platforms: [3, 5],
    plays: 96500,
  },
  {
    name: '凌晨三点',
    author: '陈默',
    prompt: '深夜 城市 电子 合成器 Lo-fi',
    pure: true,
    platforms: [1, 4],
    plays: 73200,
  },
  {
    name: '江南烟雨',
    author: '苏小墨',
    prompt: '国风 江南 古筝 思念',
    pure: false,
    platforms: [1, 2, 3, 4, 5],
    plays: 215000,
  },
  {
    name: '回家的路',
    author: '老周',
    prompt: '故乡 想家 民谣 木吉他 温暖',
    pure: false,
    platforms: [2],
    plays: 41800,
  },
  {
    name: '追光者',
    author: '阿杰',
    prompt: '梦想 热血 摇滚 快节奏 鼓',
    pure: false,
    platforms: [1, 3],
    plays: 188000,
  },
  {
    name: '晴天备忘录',
    author: '糖糖',
    prompt: '阳光 轻快 钢琴 弦乐 幸福',
    pure: true,
    platforms: [],
    plays: 12500,
  },
  {
    name: '心动频率',
    author: '小鹿',
    prompt: '恋爱 心动 甜 流行 钢琴',
    pure: false,
    platforms: [3, 4, 5],
    plays: 67300,
  },
  {
    name: '长安旧梦',
    author: '墨白',
    prompt: '古风 长安 琵琶 弦乐 大气',
    pure: false,
    platforms: [1, 2],
    plays: 154000,
  },
  {
    name: '末班车',
    author: '夜行者',
    prompt: '地铁 深夜 R&B 合成器 慢',
    pure: false,
    platforms: [4],
    plays: 35600,
  },
  {
    name: '少年的光',
    author: '南风',
    prompt: '青春 毕业 流行 摇滚 鼓',
    pure: false,
    platforms: [1, 5],
    plays: 99100,
  },
  {
    name: '月下独酌',
    author: '清歌',
    prompt: '国风 月 古筝 安静',
    pure: true,
    platforms: [2, 3],
    plays: 58800,
  },
  {
    name: '厨房的灯',
    author: '阿楠',
    prompt: '妈妈 家 温柔 钢琴 民谣',
    pure: false,
    platforms: [3],
    plays: 27400,
  },
  {
    name: '城市漫游者',
    author: 'K-Light',
    prompt: '城市 霓虹 电子 舞曲 快',
    pure: false,
    platforms: [1, 2, 4],
    plays: 143000,
  },
  { name: '慢慢来', author: '木子', prompt: '治愈 慢 吉他 生活', pure: false, platforms: [5], plays: 8800 },
  {
    name: '七月的光',
    author: '夏知',
    prompt: '夏天 旅行 欢快 电子 合成器',
    pure: true,
    platforms: [1, 3, 5],
    plays: 76400,
  },
];

/** Ranking categories with the positions (in PUBLIC_WORKS) of their works, best first. */
export const RANK_CATEGORIES: { title: string; works: number[] }[] = [
  { title: '热歌榜', works: [3, 5, 8, 13, 0, 10, 1, 7] },
  { title: '新歌榜', works: [15, 14, 12, 11, 9, 6] },
  { title: '飙升榜', works: [7, 1, 13, 10, 2, 4] },
  { title: '原创榜', works: [0, 4, 12, 9, 14, 5, 3] },
  { title: '纯音乐榜', works: [2, 6, 11, 15] },
  { title: '国风榜', works: [3, 8, 11] },
];

/**
 * These strings are stored in guide_categories.type and compared exactly when HomeContent looks up
 * categories and guides. Since seeding runs once, changing a value here leaves an already seeded
 * database with the old one, and lookups by the new value find nothing there.
 */
export const GUIDE_TYPES = {
  guide: 'ai_music_app_guide_guide',
  works: 'ai_music_app_works_guide',
  issue: 'ai_music_app_issue_guide',
} as const;

/**
 * The order of the categories matters as well as their content: the position becomes the sort
 * value, decides whether a background is set, and fixes which ids the guides receive, as these are
 * counted through the whole list.
 */
export interface SeedGuideCategory {
  /**
   * Written as the primary key and used in the art file names. A duplicate would make the insert
   * fail and roll back the entire seeding.
   */
  id: number;
  type: string;
  title: string;
  /**
   * May be empty, which gives a category with a guide count of 0. Leaving out video means a text
   * guide, stored as kind 1 with an empty video path.
   */
  guides: { name: string; describe: string; video?: boolean }[];
}

/**
 * The position gives the lesson number in the description, so inserting a title renumbers those
 * after it. It also picks the video lessons: i % 5 === 1 holds for indexes 1, 6, 11, 16 and 21,
 * which are lessons 2, 7, 12, 17 and 22.
 */
const BEGINNER_TITLES = [
  '三分钟认识AI写歌',
  '如何写出一段好灵感',
  '纯音乐和人声歌曲怎么选',
  '热门主题的正确用法',
  '一键生成灵感与改写',
  '违禁词检测是怎么回事',
  '我的作品在哪里看',
  '生成失败了怎么办',
  '如何下载自己的歌曲',
  '歌名和歌词可以修改吗',
  '不同曲风的灵感示例',
  '让副歌更抓耳的描述技巧',
  '描述乐器的小窍门',
  '用情绪词控制歌曲氛围',
  '节奏快慢怎么描述',
  '男声女声与对唱',
  '作品发行前的准备',
  '版权归属说明',
  '如何分享作品给朋友',
  '账号与登录常见问题',
  '注销账号须知',
  '客服联系方式',
  '新手任务清单',
];

/**
 * The last five categories are built from name and id pairs with three guides each; Number and
 * String are there because destructuring a mixed pair types both parts as string or number. Their
 * ids equal 300 plus the platform's share_platform number. In all there are 52 guides (23 + 6 + 0
 * + 5 + 3 + 15), so seeding gives them ids 1001 to 1052.
 */
export const GUIDE_CATEGORIES: SeedGuideCategory[] = [
  {
    id: 101,
    type: GUIDE_TYPES.guide,
    title: '新手入门',
    guides: BEGINNER_TITLES.map((name, i) => ({
      name,
      describe: `新手入门第${i + 1}课：${name}，几分钟就能看懂。`,
      video: i % 5 === 1,
    })),
  },
  {
    id: 102,
    type: GUIDE_TYPES.guide,
    title: '创作技巧',
    guides: [
      { name: '从一句话到一首歌', describe: '把生活里的一句话扩展成完整的歌曲灵感。' },
      { name: '写好主歌与副歌', describe: '主歌叙事、副歌抒情，结构清晰更动听。', video: true },
      { name: '国风歌曲怎么写', describe: '古筝、琵琶与诗意意象的搭配方法。' },
      { name: '电子音乐入门', describe: '合成器、鼓点与氛围感的描述技巧。' },
      { name: '民谣的温度', describe: '用木吉他和故事打动听众。' },
      { name: '纯音乐的画面感', describe: '没有歌词，也能讲好一个故事。', video: true },
    ],
  },
  { id: 103, type: GUIDE_TYPES.guide, title: '活动公告', guides: [] },
  {
    id: 201,
    type: GUIDE_TYPES.works,
    title: '著作权登记',
    guides: [
      { name: '音乐作品著作权登记流程', describe: '从准备材料到拿到登记证书的完整步骤。' },
      { name: '登记需要准备哪些材料', describe: '身份证明、作品样本与创作说明清单。' },
      { name: '视频讲解：在线提交登记', describe: '手把手演示在线提交著作权登记。', video: true },
      { name: 'AI辅助创作的权属说明', describe: '了解AI辅助创作作品的权利归属。' },
      { name: '登记常见驳回原因', describe: '避开这些问题，一次通过。' },
    ],
  },
  {
    id: 202,
    type: GUIDE_TYPES.works,
    title: '维权指南',
    guides: [
      { name: '发现侵权怎么办', describe: '保存证据、发函与投诉的正确顺序。' },
      { name: '证据保全的方法', describe: '截图、录屏与时间戳存证。' },
      { name: '视频讲解：平台投诉流程', describe: '各大平台投诉入口一览。', video: true },
    ],
  },
  ...[
    ['QQ音乐', 301],
    ['酷狗音乐', 302],
    ['网易云音乐', 303],
    ['酷我音乐', 304],
    ['汽水音乐', 305],
  ].map(([platform, id]) => ({
    id: Number(id),
    type: GUIDE_TYPES.issue,
    title: String(platform),
    guides: [
      { name: `${platform}音乐人入驻指南`, describe: `注册${platform}音乐人账号并完成认证。` },
      { name: `在${platform}发行单曲`, describe: `上传作品、填写信息、提交审核。`, video: true },
      { name: `${platform}收益结算说明`, describe: `了解播放收益与结算周期。` },
    ],
  })),
];
