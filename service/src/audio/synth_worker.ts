import { planMusic } from './music_plan';
import { renderSong } from './synth';

export interface SynthJob {
  prompt: string;
  isPure: boolean;
}

export interface SynthResult {
  wav: Uint8Array;
  durationMs: number;
}

/** Runs inside a worker thread: a song takes a few hundred milliseconds of pure computation. */
export function synthesize(job: SynthJob): SynthResult {
  const song = renderSong(planMusic(job.prompt, job.isPure));
  return { wav: song.wav, durationMs: song.durationMs };
}
