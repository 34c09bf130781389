/*
 * Builds the plain objects in which a stored work goes out to clients: the full song record, two
 * shorter list forms and the wrapper around a page of rows. The three record builders take their
 * addresses from mediaUrls, so none of them shows a media address for an unfinished work. Nothing
 * here reads or writes the database, and the request serves only to build addresses.
 */
import type { FastifyRequest } from 'fastify';
import { int } from '../core/input';
import { urlFor } from '../core/origin';
import { SAMPLE_RATE } from '../audio/synth';
import { WorkStatus } from '../db/work_status';
import type { WorkRow } from '../db/works';

/**
 * Never throws: text that is not JSON, and JSON that is no array such as {} or null, both give an
 * empty list, so one bad row cannot fail a whole list. The elements are not checked, hence
 * unknown.
 */
export function platforms(work: WorkRow): unknown[] {
  try {
    const value: unknown = JSON.parse(work.share_platform);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function mediaUrls(request: FastifyRequest, work: WorkRow): { audio: string; cover: string } {
  // The file names come from task_id, not id. Until the work is done both addresses are empty
  // strings, so the keys stay present.
  if (work.status !== WorkStatus.done) return { audio: '', cover: '' };
  return {
    audio: urlFor(request, `media/works/${work.task_id}.wav`),
    cover: urlFor(request, `media/works/${work.task_id}.svg`),
  };
}

function durationText(work: WorkRow): string {
  // Milliseconds become seconds with six decimals, as text: 1500 gives "1.500000".
  return (work.duration_ms / 1000).toFixed(6);
}

/** Every key of the song record, "music_info" included. */
export function musicData(request: FastifyRequest, work: WorkRow) {
  const { audio, cover } = mediaUrls(request, work);
  // The same condition as in mediaUrls, so stream details and addresses appear together.
  const done = work.status === WorkStatus.done;
  return {
    id: work.id,
    type: 1,
    mode: work.mode,
    user_id: work.user_id,
    task_id: work.task_id,
    name: work.name,
    lyrics: work.lyrics,
    prompt: work.prompt,
    describe: work.prompt,
    timbre_id: 0,
    cover_url: cover,
    music_author: work.music_author,
    word_author: work.word_author,
    song_author: work.song_author,
    is_share: work.is_public,
    status: work.status,
    audio_url: audio,
    music_url: audio,
    music_wav_url: audio,
    music_voice_url: '',
    music_back_url: work.is_pure === 1 ? audio : '',
    music_midi_url: '',
    music_score_url: '',
    share_platform: platforms(work),
    manual_end: 0,
    deleted_at: null,
    created_at: work.created_at,
    updated_at: work.updated_at,
    music_info: {
      Streams: done
        ? [
            {
              codec_name: 'pcm_s16le',
              codec_type: 'audio',
              width: 0,
              height: 0,
              pix_fmt: '',
              duration: durationText(work),
            },
          ]
        : [],
      Format: done
        ? {
            duration: durationText(work),
            size: String(work.audio_bytes),
            bit_rate: String(SAMPLE_RATE * 16),
          }
        : null,
    },
  };
}

/** A work in the selected grid and in ranking lists. */
export function selectedWork(request: FastifyRequest, work: WorkRow) {
  const { audio, cover } = mediaUrls(request, work);
  return {
    id: work.id,
    name: work.name,
    music_author: work.music_author,
    cover_url: cover,
    music_url: audio,
    share_platform: platforms(work),
    play_count: work.play_count,
  };
}

/** A row of the works list. */
export function workItem(request: FastifyRequest, work: WorkRow) {
  const { audio, cover } = mediaUrls(request, work);
  return {
    id: work.id,
    mode: work.mode,
    name: work.name,
    cover_url: cover,
    music_url: audio,
    created_at: work.created_at,
    status: work.status,
  };
}

/** The paging fields of a list's query. */
export const PAGING = {
  page: int('页码', { min: 1, max: 100000, fallback: 1 }),
  pageSize: int('每页数量', { min: 1, max: 50, fallback: 10 }),
};

/**
 * Expects items already cut to the page and total counted over the whole list. With 21 rows at 10
 * a page last_page is 3, and an empty list still has page 1. A perPage of 0 would break the
 * division; PAGING's minimum of 1 rules it out.
 */
export function pageRecord<T>(items: T[], total: number, page: number, perPage: number) {
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: items,
  };
}
