import { Piscina } from 'piscina';
import type { SynthJob, SynthResult } from './synth_worker';

const ENTRY = new URL('./synth_worker_entry.mjs', import.meta.url).href;

/** Song synthesis off the event loop, so requests are answered while songs render. */
export class SynthPool {
  private readonly pool: Piscina<SynthJob, SynthResult>;

  constructor(threads: number) {
    this.pool = new Piscina({ filename: ENTRY, minThreads: 0, maxThreads: threads, idleTimeout: 30_000 });
  }

  /** Renders the song and writes its WAV file. */
  render(job: SynthJob): Promise<SynthResult> {
    return this.pool.run(job);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
