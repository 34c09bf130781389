import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** A creation mode: its icon and the tab's background. */
export interface AiMusicUiModel {
  readonly icon: string;
  readonly background: string;
  readonly id: number;
  readonly title: string;
}

export const aiMusicUiModelList: readonly [AiMusicUiModel, AiMusicUiModel, AiMusicUiModel] = [
  {
    id: 1,
    title: '灵感写歌',
    icon: 'assets/ai/music_icon.png',
    background: 'assets/ai/ai_write_music_bg1.png',
  },
  {
    id: 2,
    title: '大师模式',
    icon: 'assets/ai/music_icon2.png',
    background: 'assets/ai/ai_write_music_bg2.png',
  },
  {
    id: 3,
    title: '专属模式',
    icon: 'assets/ai/music_icon3.png',
    background: 'assets/ai/ai_write_music_bg3.png',
  },
];

export const MusicItemSchema = v.object({ id: int(), title: v.string(), detail: v.string() });
export type MusicItem = v.InferOutput<typeof MusicItemSchema>;

/** The whole envelope of "music/creation/hotTopic". */
export const HotTopicMusicModelSchema = v.object({
  status: int(),
  message: v.string(),
  data: v.nullish(v.array(MusicItemSchema), []),
});
export type HotTopicMusicModel = v.InferOutput<typeof HotTopicMusicModelSchema>;

export function parseHotTopicMusicModel(value: unknown): HotTopicMusicModel {
  return parseRecord(HotTopicMusicModelSchema, value, 'HotTopicMusicModel');
}

/** The whole envelope of "music/creation/createMusicBase". */
export const AiMusicResponseModelSchema = v.object({
  status: int(),
  message: v.string(),
  data: v.object({ taskId: v.string(), taskType: int() }),
});
export type AiMusicResponseModel = v.InferOutput<typeof AiMusicResponseModelSchema>;

export function parseAiMusicResponseModel(value: unknown): AiMusicResponseModel {
  return parseRecord(AiMusicResponseModelSchema, value, 'AiMusicResponseModel');
}
