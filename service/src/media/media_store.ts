import fs from 'node:fs';
import path from 'node:path';
import type { SynthPool } from '../audio/synth_pool';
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

/** Generated files of works, named by their task id under <mediaDir>/works. */
export class MediaStore {
  readonly worksDir: string;
  /** Renders under way by task id: concurrent first plays of a song wait for the same one. */
  private readonly rendering = new Map<string, Promise<RenderedAudio>>();

  constructor(
    mediaDir: string,
    private readonly synth: SynthPool,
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
    const song = await this.synth.render({
      prompt: work.prompt,
      isPure: work.is_pure === 1,
      file: path.join(this.worksDir, this.audioFile(work.task_id)),
    });
    const cover = Buffer.from(coverSvg(work.task_id), 'utf8');
    await writeAtomic(path.join(this.worksDir, this.coverFile(work.task_id)), cover);
    return song;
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
