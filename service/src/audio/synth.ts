/*
 * Renders a music plan into a finished song as WAV bytes. The renderer walks the song bar by bar,
 * and each instrument adds its notes to one float buffer held by the mixer; mastering then limits,
 * levels and fades that buffer before it is encoded. The progression, rests, melody notes and
 * noise draw from one generator seeded by the plan, so the same plan gives the same audio. A draw
 * that is added, dropped or reordered therefore alters the random choices after it.
 */
import { pick, seededRng, type Rng } from '../core/rng';
import type { MusicPlan } from './music_plan';
import { encodeWav } from './wav';

export const SAMPLE_RATE = 22050;

/**
 * Semitones above the root for each scale degree. Chords index the seven-note scales with `% 7`,
 * so those must keep seven entries; the five-note ones serve melodies.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PENTA_MAJOR = [0, 2, 4, 7, 9];
const PENTA_MINOR = [0, 3, 5, 7, 10];
/**
 * Zero-based scale degrees, one chord per bar, repeated to the end: [0, 4, 5, 3] is I–V–vi–IV.
 */
const PROGRESSIONS_MAJOR = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [3, 4, 2, 5],
  [0, 3, 4, 4],
];
const PROGRESSIONS_MINOR = [
  [0, 5, 2, 6],
  [0, 3, 4, 0],
  [0, 6, 5, 4],
  [5, 6, 0, 0],
];

type Timbre = 'piano' | 'strings' | 'synth' | 'lead' | 'bass';

/**
 * Relative strength of each harmonic, the fundamental first. Zeros are skipped when mixing, which
 * leaves synth and lead with odd harmonics.
 */
const HARMONICS: Record<Timbre, number[]> = {
  piano: [1, 0.5, 0.25, 0.12],
  strings: [1, 0.55, 0.35, 0.22, 0.14],
  synth: [1, 0, 0.33, 0, 0.2],
  lead: [1, 0, 0.11, 0, 0.04],
  bass: [1, 0.35, 0.1],
};

export interface RenderedSong {
  wav: Buffer;
  durationMs: number;
}

/**
 * Equal temperament around A4 (MIDI 69, 440 Hz); twelve semitones lower, 57 gives 220 Hz.
 */
function freq(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

/**
 * Notes are added to what the buffer already holds, so overlapping sounds sum and may exceed ±1
 * until mastering. Times are in seconds; a note that would run past the end is cut to the buffer's
 * length.
 */
class Mixer {
  readonly buf: Float32Array;

  constructor(
    seconds: number,
    private readonly rng: Rng,
  ) {
    this.buf = new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
  }

  tone(start: number, dur: number, midi: number, amp: number, timbre: Timbre): void {
    const f = freq(midi);
    const harmonics = HARMONICS[timbre];
    const s0 = Math.floor(start * SAMPLE_RATE);
    // Sound continues past `dur` for this release time; the long one for strings lets a chord
    // overlap the next bar's.
    const tail = timbre === 'strings' ? 0.35 : 0.08;
    const n = Math.min(this.buf.length - s0, Math.floor((dur + tail) * SAMPLE_RATE));
    const attack = timbre === 'strings' ? 0.3 : timbre === 'lead' ? 0.02 : 0.005;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      let env = Math.min(1, t / attack);
      if (timbre === 'piano') env *= Math.exp(-t * 3);
      else if (timbre === 'synth') env *= Math.exp(-t * 5);
      else if (timbre === 'bass') env *= Math.exp(-t * 1.8);
      // Linear release: for strings with `dur` 2, the factor at t = 2.175 is 1 - 0.175 / 0.35 =
      // 0.5.
      if (t > dur) env *= Math.max(0, 1 - (t - dur) / tail);
      const vibrato = timbre === 'lead' && t > 0.15 ? 1 + 0.004 * Math.sin(2 * Math.PI * 5.2 * t) : 1;
      const phase = 2 * Math.PI * f * vibrato * t;
      let v = 0;
      for (let h = 0; h < harmonics.length; h++) {
        const a = harmonics[h] ?? 0;
        if (a !== 0) v += a * Math.sin(phase * (h + 1));
      }
      this.buf[s0 + i] = (this.buf[s0 + i] ?? 0) + v * env * amp;
    }
  }

  /** Karplus-Strong plucked string; brighter for the zither. */
  pluck(start: number, dur: number, midi: number, amp: number, bright: boolean): void {
    // The ring holds one cycle of the note, so its length sets the pitch: 440 Hz gives 50 samples.
    // At least 2 are needed for a sample to have a distinct neighbour.
    const period = Math.max(2, Math.round(SAMPLE_RATE / freq(midi)));
    const ring = new Float32Array(period);
    // The noise burst is the pluck. It takes `period` draws from the shared generator, so even a
    // note's pitch influences later random choices.
    for (let i = 0; i < period; i++) ring[i] = this.rng() * 2 - 1;
    const s0 = Math.floor(start * SAMPLE_RATE);
    const n = Math.min(this.buf.length - s0, Math.floor(dur * SAMPLE_RATE));
    const decay = bright ? 0.998 : 0.994;
    let prev = 0;
    for (let i = 0; i < n; i++) {
      const k = i % period;
      const cur = ring[k] ?? 0;
      const next = ring[(k + 1) % period] ?? 0;
      // Each pass replaces a sample with a damped blend of itself and its neighbour, so high
      // frequencies die first; the 0.7/0.3 weights smooth less and stay brighter.
      ring[k] = bright ? decay * (0.7 * cur + 0.3 * next) : decay * 0.5 * (cur + next);
      // The last 400 samples, about 18 ms, fade out so that the cut does not click.
      const fade = i > n - 400 ? (n - i) / 400 : 1;
      const v = bright ? cur : 0.6 * cur + 0.4 * prev;
      prev = cur;
      this.buf[s0 + i] = (this.buf[s0 + i] ?? 0) + v * amp * fade;
    }
  }

  kick(start: number, amp: number): void {
    const s0 = Math.floor(start * SAMPLE_RATE);
    const n = Math.min(this.buf.length - s0, Math.floor(0.3 * SAMPLE_RATE));
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      // The pitch falls from 120 Hz towards 45 Hz; summing the phase step by step keeps the wave
      // continuous while the frequency moves.
      phase += (2 * Math.PI * (45 + 75 * Math.exp(-t * 30))) / SAMPLE_RATE;
      this.buf[s0 + i] = (this.buf[s0 + i] ?? 0) + Math.sin(phase) * Math.exp(-t * 11) * amp;
    }
  }

  /**
   * Makes both snare and hi-hat. `highPass` subtracts the previous noise sample, leaving a thin
   * hiss; `body` is the frequency in Hz of a short added tone, 0 for none; a larger `decay` dies
   * faster.
   */
  noise(start: number, dur: number, amp: number, decay: number, highPass: boolean, body: number): void {
    const s0 = Math.floor(start * SAMPLE_RATE);
    const n = Math.min(this.buf.length - s0, Math.floor(dur * SAMPLE_RATE));
    let last = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const white = this.rng() * 2 - 1;
      const v = highPass ? white - last : white;
      last = white;
      const tone = body > 0 ? Math.sin(2 * Math.PI * body * t) * Math.exp(-t * 30) : 0;
      this.buf[s0 + i] = (this.buf[s0 + i] ?? 0) + (v * 0.6 + tone) * Math.exp(-t * decay) * amp;
    }
  }
}

/**
 * Stacks every other scale degree into a triad, moving degrees past 6 up an octave. Root 48 in
 * major with degree 5 gives 57, 60, 64.
 */
function chordNotes(plan: MusicPlan, scale: number[], degree: number): number[] {
  const notes: number[] = [];
  for (const step of [0, 2, 4]) {
    const d = degree + step;
    notes.push(plan.root + (scale[d % 7] ?? 0) + 12 * Math.floor(d / 7));
  }
  return notes;
}

/** Renders the plan to 16-bit mono PCM WAV; 24 to 38 seconds long. */
export function renderSong(plan: MusicPlan): RenderedSong {
  const rng = seededRng(plan.seed);
  const beat = 60 / plan.bpm;
  const bar = beat * 4;
  // Whole bars closest to 30 s, held between 24 and 36 s where bar length allows. At 60 bpm a bar
  // lasts 4 s, so 30 / 4 rounds to 8 bars, or 33.5 s with the 1.5 s left for the ending to ring.
  const bars = Math.max(Math.ceil(24 / bar), Math.min(Math.floor(36 / bar), Math.round(30 / bar)));
  const seconds = bars * bar + 1.5;
  const mix = new Mixer(seconds, rng);
  const scale = plan.minor ? MINOR : MAJOR;
  const melodic = plan.pentatonic ? (plan.minor ? PENTA_MINOR : PENTA_MAJOR) : scale;
  const progression = pick(rng, plan.minor ? PROGRESSIONS_MINOR : PROGRESSIONS_MAJOR);
  const has = (i: string) => plan.instruments.includes(i as never);
  let leadNote = plan.root + 24 + (melodic[0] ?? 0);

  for (let b = 0; b < bars; b++) {
    const t0 = b * bar;
    const chord = chordNotes(plan, scale, progression[b % progression.length] ?? 0);
    const bassRoot = (chord[0] ?? plan.root) - 12;
    // The last bar holds single chords without drums or lead, and the first leaves out synth,
    // drums and lead, which gives the song an opening and a close.
    const last = b === bars - 1;
    const intro = b === 0;

    if (has('strings')) for (const note of chord) mix.tone(t0, bar, note + 12, 0.05, 'strings');
    if (has('piano')) {
      const pattern = [0, 1, 2, 1, 0, 1, 2, 1];
      const steps = last ? 1 : 8;
      for (let s = 0; s < steps; s++) {
        const note = (chord[pattern[s] ?? 0] ?? plan.root) + 12 + (s === 4 ? 12 : 0);
        mix.tone(t0 + (s * beat) / 2, last ? bar : beat * 1.2, note, 0.13, 'piano');
      }
    }
    if (has('guitar')) {
      for (const at of last ? [0] : [0, 1.5, 2, 3]) {
        // Starting each chord note 18 ms after the one before makes it a strum.
        chord.forEach((note, i) => mix.pluck(t0 + at * beat + i * 0.018, beat * 1.6, note + 12, 0.22, false));
      }
    }
    if (has('synth') && !intro) {
      for (let s = 0; s < (last ? 1 : 8); s++) {
        mix.tone(t0 + (s * beat) / 2, beat * 0.4, (chord[s % 3] ?? plan.root) + 12, 0.06, 'synth');
      }
    }
    if (has('zither') && !last) {
      for (let s = 0; s < 8; s++) {
        if (rng() < 0.3) continue;
        const note = plan.root + 24 + (pick(rng, melodic) ?? 0);
        mix.pluck(t0 + (s * beat) / 2, beat * 1.5, note, 0.16, true);
      }
    }
    mix.tone(t0, beat * 1.8, bassRoot, 0.2, 'bass');
    if (!last) mix.tone(t0 + beat * 2, beat * 1.8, bassRoot + (rng() < 0.5 ? 7 : 0), 0.18, 'bass');

    if (has('drums') && !intro && !last) {
      const fast = plan.bpm >= 120;
      for (const k of fast ? [0, 1.5, 2, 3] : [0, 2.5]) mix.kick(t0 + k * beat, 0.45);
      // Snare on the second and fourth beats, hi-hat on the eighths.
      for (const s of [1, 3]) mix.noise(t0 + s * beat, 0.2, 0.18, 18, false, 190);
      for (let h = 0; h < 8; h++) mix.noise(t0 + (h * beat) / 2, 0.05, 0.06, 70, true, 0);
    }

    // The lead line stands in for the singer: chord tones on strong beats, scale steps between.
    if (plan.lead && !intro && !last) {
      for (let q = 0; q < 4; q++) {
        if (rng() < 0.15) continue;
        const split = rng() < 0.4;
        for (let half = 0; half < (split ? 2 : 1); half++) {
          const start = t0 + (q + half / 2) * beat;
          // Chord tones may leap; the other notes move from `leadNote`, so it must carry over
          // between beats and bars.
          if (q % 2 === 0 && half === 0) {
            const target = (pick(rng, chord) ?? plan.root) + 24;
            leadNote = target;
          } else {
            // Candidates lie within 4 semitones of the previous note. A high chord tone such as
            // root + 41 has none, since the scale here ends by root + 35, and the note is then
            // repeated.
            const options = melodic
              .map((iv) => plan.root + 24 + iv)
              .filter((n) => Math.abs(n - leadNote) <= 4);
            leadNote = options.length > 0 ? pick(rng, options) : leadNote;
          }
          mix.tone(start, split ? beat * 0.45 : beat * 0.9, leadNote, 0.12, 'lead');
        }
      }
    }
  }

  const out = master(mix.buf);
  return { wav: encodeWav(out, SAMPLE_RATE), durationMs: Math.round((out.length / SAMPLE_RATE) * 1000) };
}

/**
 * Two passes, because the gain depends on the peak of the whole song. The first overwrites the
 * mixer's buffer, which is not used for mixing afterwards.
 */
function master(buf: Float32Array): Int16Array {
  let peak = 0;
  for (let i = 0; i < buf.length; i++) {
    const v = Math.tanh(1.2 * (buf[i] ?? 0));
    buf[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  // Puts the peak at 0.89 of full scale, within the 16-bit range; a silent buffer gets gain 0
  // instead of a division by zero.
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = Math.floor(0.4 * SAMPLE_RATE);
  const fadeOut = Math.floor(2 * SAMPLE_RATE);
  const out = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    let env = 1;
    if (i < fadeIn) env = i / fadeIn;
    // The smaller factor wins if the fades overlap. One second before the end the fade-out factor
    // is 0.5.
    if (i > buf.length - fadeOut) env = Math.min(env, (buf.length - i) / fadeOut);
    out[i] = Math.round((buf[i] ?? 0) * gain * env * 32767);
  }
  return out;
}
