/*
 * Describes the answer that carries one song's details and checks raw values against it. The small
 * schemas nest into larger ones, from stream and format up to the whole answer, and each type is
 * inferred from its schema, so a key is added or changed in the schema alone.
 * parseAiMusicDetailModel is the way in for an unknown value.
 */
import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/**
 * Accepts a missing key or null and sets no default, so readers of these fields must handle both
 * undefined and null.
 */
const text = () => v.nullish(v.string());
const integer = () => v.nullish(int());

export const StreamSchema = v.object({
  codec_name: text(),
  codec_type: text(),
  width: integer(),
  height: integer(),
  pix_fmt: text(),
  duration: text(),
});
export type Stream = v.InferOutput<typeof StreamSchema>;

export const FormatSchema = v.object({
  duration: text(),
  size: text(),
  bit_rate: text(),
});
export type Format = v.InferOutput<typeof FormatSchema>;

/**
 * Keys are matched by exact case, so "Streams" and "Format" keep their capitals, unlike the keys
 * inside them.
 */
export const MusicInfoSchema = v.object({
  Streams: v.nullish(v.array(StreamSchema)),
  Format: v.nullish(FormatSchema),
});
export type MusicInfo = v.InferOutput<typeof MusicInfoSchema>;

/** A song; every key may be missing or null, a key of another type makes the answer unreadable. */
export const MusicDataSchema = v.object({
  id: integer(),
  type: integer(),
  mode: integer(),
  user_id: integer(),
  task_id: text(),
  name: text(),
  lyrics: text(),
  prompt: text(),
  describe: text(),
  timbre_id: integer(),
  cover_url: text(),
  music_author: text(),
  word_author: text(),
  song_author: text(),
  is_share: integer(),
  /** A WorkStatus: 0 generating, 1 done, 2 failed. */
  status: integer(),
  audio_url: text(),
  /** What is played and offered for download. */
  music_url: text(),
  music_wav_url: text(),
  music_voice_url: text(),
  music_back_url: text(),
  music_midi_url: text(),
  music_score_url: text(),
  share_platform: v.nullish(v.array(v.unknown())),
  manual_end: integer(),
  deleted_at: v.optional(v.unknown()),
  created_at: text(),
  updated_at: text(),
  music_info: v.nullish(MusicInfoSchema),
});
export type MusicData = v.InferOutput<typeof MusicDataSchema>;

/** The whole answer of "music/music/getMusicDetail". */
export const AiMusicDetailModelSchema = v.object({
  status: v.nullish(int()),
  message: v.nullish(v.string()),
  data: v.nullish(MusicDataSchema),
});
export type AiMusicDetailModel = v.InferOutput<typeof AiMusicDetailModelSchema>;

/**
 * An answer with null or missing "data" still passes, so callers must check for the song before
 * using it.
 */
export function parseAiMusicDetailModel(value: unknown): AiMusicDetailModel {
  return parseRecord(AiMusicDetailModelSchema, value, 'AiMusicDetailModel');
}
