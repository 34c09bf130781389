/*
 * Checks that words of a prompt steer tempo, mode and instruments, that equal prompts give equal
 * plans, and that a rendered plan is an audible WAV of bounded length. The second suite passes a
 * plan through the renderer and reads the resulting bytes back, so it covers planner, synthesiser
 * and WAV code together.
 */
import { describe, expect, it } from 'vitest';
import { planMusic } from './music_plan';
import { renderSong, SAMPLE_RATE } from './synth';
import { readWavInfo } from './wav';

describe('planMusic', () => {
  // Tempo is checked as a range because a mood word selects a band and the seeded generator picks
  // within it; a stated tempo is exact, hence [150, 150].
  it.each([
    ['失恋 伤感 钢琴', { minor: true, instruments: ['piano'] }, [70, 84]],
    ['欢快的夏天 电子舞曲', { minor: false }, [124, 140]],
    ['国风 古筝', { pentatonic: true }, [70, 84]],
    ['一首歌 150bpm', {}, [150, 150]],
  ])('reads "%s"', (prompt, expected, [min, max]) => {
    const plan = planMusic(prompt, false);
    expect(plan).toMatchObject(expected);
    expect(plan.bpm).toBeGreaterThanOrEqual(min ?? 0);
    expect(plan.bpm).toBeLessThanOrEqual(max ?? 0);
  });

  it('adds drums for fast prompts and keeps the lead line out of pure music', () => {
    expect(planMusic('摇滚 吉他', false).instruments).toEqual(expect.arrayContaining(['guitar', 'drums']));
    expect(planMusic('钢琴', true).lead).toBe(false);
    expect(planMusic('钢琴', false).lead).toBe(true);
  });

  it('is the same for the same prompt', () => {
    expect(planMusic('夏天', true)).toEqual(planMusic('夏天', true));
  });
});

describe('renderSong', () => {
  // 60 and 180 are the limits to which the planner clamps a stated tempo.
  it.each([60, 180])('renders 20 to 40 seconds of audible sound at %i bpm', (bpm) => {
    const song = renderSong({ ...planMusic('钢琴 弦乐 吉他 鼓', false), bpm });
    const info = readWavInfo(song.wav);
    expect(info?.sampleRate).toBe(SAMPLE_RATE);
    expect(info?.seconds).toBeGreaterThanOrEqual(20);
    expect(info?.seconds).toBeLessThanOrEqual(40);
    let sum = 0;
    // Samples are two bytes each after the 44-byte header; a mean level above 500 of 32767 rules
    // out near silence.
    for (let i = 44; i < song.wav.length; i += 2) sum += Math.abs(song.wav.readInt16LE(i));
    expect(sum / ((song.wav.length - 44) / 2)).toBeGreaterThan(500);
  });
});
