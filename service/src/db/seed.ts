/*
 * Writes the starting content in one transaction: the official account, topics, public works,
 * rankings, guides and stats. Works go in before the lists that point at them, since those lists
 * name works by position and need the row ids the inserts return. A marker row in stats, written
 * with the rest, makes later calls return early. Dates are derived from the time passed in, and
 * the random numbers for lyrics from each work's name.
 */
import { randomHex } from '../core/crypto';
import { hashText, seededRng } from '../core/rng';
import { formatDateTime } from '../core/time';
import type { Db } from './schema';
import { GUIDE_CATEGORIES, HOT_TOPICS, PUBLIC_WORKS, RANK_CATEGORIES } from './seed_content';
import { WorkStatus } from './work_status';
import { writeLyrics } from '../generation/song_writer';

/** The account that owns the public works. */
export const OFFICIAL_USER_ID = 1;
/** Ids of real users start here, so they look like ids and never clash with the official one. */
const FIRST_USER_ID = 100001;
const GUIDE_VIDEO = 'media/files/guide_video.webm';

/**
 * Both texts go into the markup as they stand, so they must not contain characters that HTML
 * treats specially. For a video guide the description is left out and the intro uses the name
 * instead.
 */
function guideHtml(name: string, describe: string, video: boolean): string {
  const intro = video
    ? `<p>本期视频为你讲解<strong>${name}</strong>，建议全屏观看。</p>`
    : `<p>${describe}</p>`;
  return (
    `${intro}<h3>一、准备工作</h3><p>打开Quillsong，登录账号，确认网络通畅。</p>` +
    `<h3>二、操作步骤</h3><ol><li>进入对应页面，阅读说明。</li><li>按提示填写信息。</li>` +
    `<li>提交后耐心等待结果。</li></ol><h3>三、小贴士</h3>` +
    `<p>遇到问题可以在<em>设置 - 联系客服</em>中找到我们。</p>`
  );
}

/** Fills an empty database with the starting content; does nothing once seeded. */
export function seedDatabase(db: Db, nowMs: number): void {
  const seeded = db.prepare("SELECT value FROM stats WHERE key = 'seeded'").get();
  if (seeded) return;
  // Thirty days back, so that the offsets added below, all under a day, still give dates in the
  // past.
  const base = nowMs - 30 * 24 * 3600 * 1000;
  // If any insert fails, everything rolls back, marker included, and the next call starts again
  // from an empty database.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO users (id, phone, nick_name, is_formal, created_at) VALUES (?, NULL, ?, 1, ?)',
    ).run(OFFICIAL_USER_ID, 'Quillsong官方', formatDateTime(base));
    // SQLite adds the table's row to sqlite_sequence at the first insert, so this update has to
    // follow the one above. With seq at 100000 the next user gets 100001.
    db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'users'").run(FIRST_USER_ID - 1);

    const topic = db.prepare('INSERT INTO hot_topics (id, title, detail) VALUES (?, ?, ?)');
    HOT_TOPICS.forEach(([title, detail], i) => topic.run(i + 1, title, detail));

    const work = db.prepare(
      `INSERT INTO works (user_id, task_id, mode, name, lyrics, prompt, is_pure, status, is_public,
         music_author, word_author, song_author, share_platform, play_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Holds the row id of each work at its position in PUBLIC_WORKS; the selected list and the
    // rankings below translate their positions through it.
    const workIds = PUBLIC_WORKS.map((w, i) => {
      const at = formatDateTime(base + i * 3600 * 1000);
      const lyrics = writeLyrics(w.prompt, w.pure, seededRng(hashText(w.name)));
      // The mode cycles through 1, 2, 3 by position, and an instrumental work gets no word author.
      // Duration and audio size are not given, so they keep their default of 0.
      const result = work.run(
        OFFICIAL_USER_ID,
        randomHex(16),
        (i % 3) + 1,
        w.name,
        lyrics,
        w.prompt,
        w.pure ? 1 : 0,
        WorkStatus.done,
        w.author,
        w.pure ? '' : w.author,
        w.author,
        JSON.stringify(w.platforms),
        w.plays,
        at,
        at,
      );
      return Number(result.lastInsertRowid);
    });

    const selected = db.prepare('INSERT INTO selected_works (work_id, sort) VALUES (?, ?)');
    // The numbers are positions in PUBLIC_WORKS and their order is the sort: position 3 gets sort
    // 0, position 0 gets sort 1. A position beyond the list is skipped.
    [3, 0, 5, 1, 8, 7, 13, 10].forEach((index, sort) => {
      const id = workIds[index];
      if (id !== undefined) selected.run(id, sort);
    });

    const category = db.prepare(
      'INSERT INTO rank_categories (id, title, icon, bg, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const ranked = db.prepare('INSERT INTO rank_works (category_id, work_id, rank) VALUES (?, ?, ?)');
    RANK_CATEGORIES.forEach((c, i) => {
      // Ids run from 11 to 16 for the six categories and also name the icon and background files,
      // so reordering the categories changes which art each one gets.
      const id = 11 + i;
      category.run(id, c.title, `media/art/rank-icon-${id}.svg`, `media/art/rank-bg-${id}.svg`, i);
      c.works.forEach((index, rank) => {
        const workId = workIds[index];
        if (workId !== undefined) ranked.run(id, workId, rank + 1);
      });
    });

    const group = db.prepare(
      'INSERT INTO guide_categories (id, type, title, icon, bg, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const guide = db.prepare(
      `INSERT INTO guides (id, category_id, kind, name, describe, content, icon, video, author_name,
         read_time, show_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counts on across categories rather than restarting: the first category's 23 guides get 1001
    // to 1023, and the next begins at 1024.
    let guideId = 1000;
    GUIDE_CATEGORIES.forEach((c, sort) => {
      // The category goes in before its guides because they reference it. Those at odd positions
      // get no background.
      group.run(
        c.id,
        c.type,
        c.title,
        `media/art/guide-icon-${c.id}.svg`,
        sort % 2 === 0 ? `media/art/guide-bg-${c.id}.svg` : null,
        sort,
      );
      c.guides.forEach((g, i) => {
        guideId++;
        // The hash is unsigned, so seed % 240 is 0 to 239 and read_time falls between 60 and 299,
        // the same for a given name on every run.
        const seed = hashText(g.name);
        guide.run(
          guideId,
          c.id,
          g.video ? 2 : 1,
          g.name,
          g.describe,
          guideHtml(g.name, g.describe, g.video === true),
          `media/art/guide-${guideId}.svg`,
          g.video ? GUIDE_VIDEO : '',
          i % 2 === 0 ? 'Quillsong官方' : '音乐人学院',
          60 + (seed % 240),
          [9999, 10000, 25000, 123456, 860][i % 5] ?? 0,
          formatDateTime(base + guideId * 60_000),
        );
      });
    });

    const stat = db.prepare('INSERT INTO stats (key, value) VALUES (?, ?)');
    stat.run('total_issue', 12860);
    stat.run('total_residence', 35821);
    stat.run('total_income', 1280500);
    // The marker that the check at the top looks for.
    stat.run('seeded', 1);
  })();
}
