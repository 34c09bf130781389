import type { Db } from './schema';
import { WorkStatus } from './work_status';
import type { WorkRow } from './works';

export interface CategoryRow {
  id: number;
  title: string;
  icon: string;
  bg: string | null;
}

export interface GuideRow {
  id: number;
  category_id: number;
  kind: number;
  name: string;
  describe: string;
  content: string;
  icon: string;
  video: string;
  author_name: string;
  read_time: number;
  show_number: number;
  created_at: string;
}

/**
 * The public lists of works, read by every visitor: they walk the short lists in their order and
 * look each work up by its id (CROSS JOIN keeps that order of the loops), never scanning works.
 * Their query plans are tested.
 */
export const HOME_WORKS_SQL = {
  selected: `SELECT w.* FROM selected_works s CROSS JOIN works w ON w.id = s.work_id
    WHERE w.is_public = 1 AND w.status = ? ORDER BY s.sort`,
  ranked: `SELECT w.* FROM rank_works r CROSS JOIN works w ON w.id = r.work_id
    WHERE r.category_id = ? AND w.is_public = 1 AND w.status = ? ORDER BY r.rank`,
} as const;

/** The seeded publish content: totals, hot topics, selected and ranked works, guides. */
export class HomeContent {
  private readonly statStmt;
  private readonly doneWorksStmt;
  private readonly membersStmt;
  private readonly hotTopicsStmt;
  private readonly selectedStmt;
  private readonly rankCategoriesStmt;
  private readonly rankCategoryStmt;
  private readonly rankWorksStmt;
  private readonly guideCategoriesStmt;
  private readonly guideCategoryStmt;
  private readonly guideCountStmt;
  private readonly guidePageStmt;
  private readonly guideStmt;

  constructor(db: Db) {
    this.statStmt = db.prepare('SELECT value FROM stats WHERE key = ?');
    // kept up to date by triggers (see the schema)
    this.doneWorksStmt = db.prepare("SELECT value FROM totals WHERE key = 'done_works'");
    this.membersStmt = db.prepare("SELECT value FROM totals WHERE key = 'formal_users'");
    this.hotTopicsStmt = db.prepare('SELECT id, title, detail FROM hot_topics ORDER BY id');
    this.selectedStmt = db.prepare(HOME_WORKS_SQL.selected);
    this.rankCategoriesStmt = db.prepare('SELECT id, title, icon, bg FROM rank_categories ORDER BY sort');
    this.rankCategoryStmt = db.prepare('SELECT 1 FROM rank_categories WHERE id = ?');
    this.rankWorksStmt = db.prepare(HOME_WORKS_SQL.ranked);
    this.guideCategoriesStmt = db.prepare(
      'SELECT id, title, icon, bg FROM guide_categories WHERE type = ? ORDER BY sort',
    );
    this.guideCategoryStmt = db.prepare('SELECT 1 FROM guide_categories WHERE id = ? AND type = ?');
    this.guideCountStmt = db.prepare('SELECT COUNT(*) AS n FROM guides WHERE category_id = ?');
    this.guidePageStmt = db.prepare(
      'SELECT * FROM guides WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?',
    );
    this.guideStmt = db.prepare(
      `SELECT g.* FROM guides g JOIN guide_categories c ON c.id = g.category_id
       WHERE g.id = ? AND g.category_id = ? AND c.type = ?`,
    );
  }

  stat(key: string): number {
    return (this.statStmt.get(key) as { value: number } | undefined)?.value ?? 0;
  }

  /** Finished works of all users. */
  doneWorks(): number {
    return (this.doneWorksStmt.get() as { value: number } | undefined)?.value ?? 0;
  }

  /** Logged-in (phone) users. */
  members(): number {
    return (this.membersStmt.get() as { value: number } | undefined)?.value ?? 0;
  }

  hotTopics(): { id: number; title: string; detail: string }[] {
    return this.hotTopicsStmt.all() as { id: number; title: string; detail: string }[];
  }

  selectedWorks(): WorkRow[] {
    return this.selectedStmt.all(WorkStatus.done) as WorkRow[];
  }

  rankCategories(): (CategoryRow & { bg: string })[] {
    return this.rankCategoriesStmt.all() as (CategoryRow & { bg: string })[];
  }

  hasRankCategory(id: number): boolean {
    return this.rankCategoryStmt.get(id) !== undefined;
  }

  rankWorks(categoryId: number): WorkRow[] {
    return this.rankWorksStmt.all(categoryId, WorkStatus.done) as WorkRow[];
  }

  guideCategories(type: string): CategoryRow[] {
    return this.guideCategoriesStmt.all(type) as CategoryRow[];
  }

  hasGuideCategory(id: number, type: string): boolean {
    return this.guideCategoryStmt.get(id, type) !== undefined;
  }

  guideCount(categoryId: number): number {
    return (this.guideCountStmt.get(categoryId) as { n: number }).n;
  }

  guidePage(categoryId: number, limit: number, offset: number): GuideRow[] {
    return this.guidePageStmt.all(categoryId, limit, offset) as GuideRow[];
  }

  guide(id: number, categoryId: number, type: string): GuideRow | undefined {
    return this.guideStmt.get(id, categoryId, type) as GuideRow | undefined;
  }
}
