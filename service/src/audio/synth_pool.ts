import { Piscina } from 'piscina';
import type { SynthJob, SynthResult } from './synth_worker';

const ENTRY = new URL('./synth_worker_entry.mjs', import.meta.url).href;

/** Song synthesis off the event loop, so requests are answered while songs render. */
export class SynthPool {
  private readonly pool: Piscina<SynthJob, SynthResult>;

  constructor(threads: number) {
    this.pool = new Piscina({ filename: ENTRY, minThreads: 0, maxThreads: threads, idleTimeout: 30_000 });
  }

  async render(job: SynthJob): Promise<{ wav: Buffer; durationMs: number }> {
    const result = await this.pool.run(job);
    return {
      wav: Buffer.from(result.wav.buffer, result.wav.byteOffset, result.wav.byteLength),
      durationMs: result.durationMs,
    };
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
