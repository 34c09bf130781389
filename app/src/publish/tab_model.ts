import type { TabModel } from '@/core/ui/tab_model';

/** The guide zone's type switch, in order. */
export const ZONE_TYPES: readonly TabModel[] = [
  { id: 0, title: '著作者申请攻略' },
  { id: 1, title: '五大平台发行攻略' },
];

export const GuideTypes = {
  guide: 'ai_music_app_guide_guide',
  works: 'ai_music_app_works_guide',
  issue: 'ai_music_app_issue_guide',
} as const;

/** Id 0 is the copyright guides; any other id the publishing guides. */
export function zoneTypeString(id: number): string {
  return id === 0 ? GuideTypes.works : GuideTypes.issue;
}
