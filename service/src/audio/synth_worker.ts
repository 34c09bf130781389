import { writeAtomic } from '../media/atomic_write';
import { planMusic } from './music_plan';
import { renderSong } from './synth';

export interface SynthJob {
  prompt: string;
  isPure: boolean;
  /** Where the WAV goes; the worker writes it, so the audio never crosses to the event loop. */
  file: string;
}

export interface SynthResult {
  durationMs: number;
  bytes: number;
}

/** Runs inside a worker thread: a song takes a few hundred milliseconds of pure computation. */
export async function synthesize(job: SynthJob): Promise<SynthResult> {
  const song = renderSong(planMusic(job.prompt, job.isPure));
  await writeAtomic(job.file, song.wav);
  return { durationMs: song.durationMs, bytes: song.wav.length };
}
