import fs from 'node:fs';
import path from 'node:path';
import type { SynthPool } from '../audio/synth_pool';
import { readWavInfo } from '../audio/wav';
import { writeAtomic } from './atomic_write';
import { coverSvg } from './svg_art';

export interface WorkMediaSource {
  task_id: string;
  name: string;
  prompt: string;
  is_pure: number;
}

export const TASK_ID = /^[0-9a-f]{32}$/;

export interface RenderedAudio {
  durationMs: number;
  bytes: number;
}

/** Room a song needs before it renders: its WAV (under 38 s of 16-bit mono at 22,050 Hz), its cover, slack. */
export const SONG_SPACE_BYTES = 2 * 1024 * 1024;

const WAV_HEADER_BYTES = 44;

/** Free bytes for this process on the folder's file system; unknown (Infinity) where it cannot be read. */
export async function freeSpace(dir: string): Promise<number> {
  try {
    const stats = await fs.promises.statfs(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return Infinity;
  }
}

function noRoom(free: number): Error {
  return Object.assign(new Error(`ENOSPC: no room for a song (${free} bytes free)`), { code: 'ENOSPC' });
}

/** Generated files of works, named by their task id under <mediaDir>/works. */
export class MediaStore {
  readonly worksDir: string;
  /** Renders under way by task id: concurrent first plays of a song wait for the same one. */
  private readonly rendering = new Map<string, Promise<RenderedAudio>>();

  constructor(
    mediaDir: string,
    private readonly synth: SynthPool,
    private readonly freeBytes: (dir: string) => Promise<number> = freeSpace,
  ) {
    this.worksDir = path.join(mediaDir, 'works');
    fs.mkdirSync(this.worksDir, { recursive: true });
    // Half-written files of a run that was killed; their work renders again when it needs them.
    // Only files: a folder that happens to carry the suffix is none of ours.
    for (const entry of fs.readdirSync(this.worksDir, { withFileTypes: true })) {
      if (entry.isFile() && entry.name.endsWith('.tmp')) {
        fs.rmSync(path.join(this.worksDir, entry.name), { force: true });
      }
    }
  }

  audioFile(taskId: string): string {
    return `${taskId}.wav`;
  }

  coverFile(taskId: string): string {
    return `${taskId}.svg`;
  }

  /** Writes the audio and the cover; returns the audio's length and size. One render per task at a time. */
  render(work: WorkMediaSource): Promise<RenderedAudio> {
    const running = this.rendering.get(work.task_id);
    if (running) return running;
    const job = this.renderNow(work).finally(() => this.rendering.delete(work.task_id));
    this.rendering.set(work.task_id, job);
    return job;
  }

  private async renderNow(work: WorkMediaSource): Promise<RenderedAudio> {
    if (!TASK_ID.test(work.task_id)) throw new Error('bad task id');
    const file = path.join(this.worksDir, this.audioFile(work.task_id));
    const song = (await this.keptAudio(file)) ?? (await this.synthesize(work, file));
    const cover = Buffer.from(coverSvg(work.task_id), 'utf8');
    await writeAtomic(path.join(this.worksDir, this.coverFile(work.task_id)), cover);
    return song;
  }

  /**
   * The audio a try that failed afterwards (its cover or its record, on a full disk) left complete:
   * a song renders the same from its prompt, so it is not rendered again.
   */
  private async keptAudio(file: string): Promise<RenderedAudio | undefined> {
    let handle: fs.promises.FileHandle | undefined;
    try {
      handle = await fs.promises.open(file, 'r');
      const header = Buffer.alloc(WAV_HEADER_BYTES);
      await handle.read(header, 0, WAV_HEADER_BYTES, 0);
      const { size } = await handle.stat();
      const info = readWavInfo(header);
      if (!info || WAV_HEADER_BYTES + info.dataBytes !== size) return undefined;
      return { durationMs: Math.round(info.seconds * 1000), bytes: size };
    } catch {
      return undefined;
    } finally {
      await handle?.close();
    }
  }

  /** On a disk without room for a song nothing is rendered: the render would only be thrown away. */
  private async synthesize(work: WorkMediaSource, file: string): Promise<RenderedAudio> {
    const free = await this.freeBytes(this.worksDir);
    if (free < SONG_SPACE_BYTES) throw noRoom(free);
    return this.synth.render({ prompt: work.prompt, isPure: work.is_pure === 1, file });
  }

  /** Renders files that are missing (a seeded work before its first play, or a wiped media folder). */
  async ensure(work: WorkMediaSource): Promise<void> {
    const audio = path.join(this.worksDir, this.audioFile(work.task_id));
    const cover = path.join(this.worksDir, this.coverFile(work.task_id));
    if (this.rendering.has(work.task_id) || !fs.existsSync(audio) || !fs.existsSync(cover)) {
      await this.render(work);
    }
  }

  remove(taskId: string): void {
    if (!TASK_ID.test(taskId)) return;
    for (const file of [this.audioFile(taskId), this.coverFile(taskId)]) {
      fs.rmSync(path.join(this.worksDir, file), { force: true });
    }
  }
}
