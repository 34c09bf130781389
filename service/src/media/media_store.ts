import fs from 'node:fs';
import path from 'node:path';
import { randomHex } from '../core/crypto';
import type { SynthPool } from '../audio/synth_pool';
import { coverSvg } from './svg_art';

export interface WorkMediaSource {
  task_id: string;
  name: string;
  prompt: string;
  is_pure: number;
}

export const TASK_ID = /^[0-9a-f]{32}$/;

/** Generated files of works, named by their task id under <mediaDir>/works. */
export class MediaStore {
  readonly worksDir: string;

  constructor(
    mediaDir: string,
    private readonly synth: SynthPool,
  ) {
    this.worksDir = path.join(mediaDir, 'works');
    fs.mkdirSync(this.worksDir, { recursive: true });
  }

  audioFile(taskId: string): string {
    return `${taskId}.wav`;
  }

  coverFile(taskId: string): string {
    return `${taskId}.svg`;
  }

  /** Writes the audio and the cover; returns the audio's length and size. */
  async render(work: WorkMediaSource): Promise<{ durationMs: number; bytes: number }> {
    if (!TASK_ID.test(work.task_id)) throw new Error('bad task id');
    const song = await this.synth.render({ prompt: work.prompt, isPure: work.is_pure === 1 });
    await this.writeAtomic(this.audioFile(work.task_id), song.wav);
    await this.writeAtomic(
      this.coverFile(work.task_id),
      Buffer.from(coverSvg(work.name, work.task_id), 'utf8'),
    );
    return { durationMs: song.durationMs, bytes: song.wav.length };
  }

  /** Renders files that are missing (a seeded work before its first play, or a wiped media folder). */
  async ensure(work: WorkMediaSource): Promise<void> {
    const audio = path.join(this.worksDir, this.audioFile(work.task_id));
    const cover = path.join(this.worksDir, this.coverFile(work.task_id));
    if (!fs.existsSync(audio) || !fs.existsSync(cover)) await this.render(work);
  }

  remove(taskId: string): void {
    if (!TASK_ID.test(taskId)) return;
    for (const file of [this.audioFile(taskId), this.coverFile(taskId)]) {
      fs.rmSync(path.join(this.worksDir, file), { force: true });
    }
  }

  /** A half-written file never takes the real name, and a failed write leaves nothing behind. */
  private async writeAtomic(file: string, data: Buffer): Promise<void> {
    const target = path.join(this.worksDir, file);
    const temp = `${target}.${randomHex(4)}.tmp`;
    try {
      // The folder may have been wiped while the service runs.
      await fs.promises.mkdir(this.worksDir, { recursive: true });
      await fs.promises.writeFile(temp, data);
      await fs.promises.rename(temp, target);
    } catch (error) {
      await fs.promises.rm(temp, { force: true }).catch(() => undefined);
      throw error;
    }
  }
}
