import { beforeEach, describe, expect, it } from 'vitest';
import { KaloAudioPlayer, type KaloAudioPlayerStatus } from '@/playback/kalo_audio_player';
import { FakeAudioPlayer } from '@/test_support/fake_audio_player';
import { settle } from '@/test_support/fake_service';
import { setAudioPlayer } from '@/platform/audio_player';

let platform: FakeAudioPlayer;
let player: KaloAudioPlayer;
let statuses: KaloAudioPlayerStatus[];

beforeEach(() => {
  platform = new FakeAudioPlayer();
  player = new KaloAudioPlayer(platform);
  statuses = [];
  player.audioStream.listen((s) => statuses.push(s));
});

describe('KaloAudioPlayer', () => {
  it('starts in loop mode and announces each operation before the platform carries it out', async () => {
    await settle(1);
    expect(platform.releaseMode).toBe('loop');
    const seen: string[] = [];
    player.audioStream.listen((s) => seen.push(`${s} while ${platform.state}`));
    await player.play('a.wav');
    await player.pause();
    await player.resume();
    await player.stop();
    expect(seen).toEqual([
      'playing while stopped',
      'pause while playing',
      'resume while paused',
      'stop while playing',
    ]);
  });

  it('pauses silently: the platform pauses, nothing is announced, isPlaying stays', async () => {
    await player.play('a.wav');
    statuses.length = 0;
    await player.pauseSilently();
    expect(platform.state).toBe('paused');
    expect(statuses).toEqual([]);
    expect(player.isPlaying).toBe(true);
  });

  it('stops the song that plays before starting another', async () => {
    await player.play('a.wav');
    platform.calls.length = 0;
    expect(await player.play('b.wav')).toBe(true);
    expect(platform.calls).toEqual(['stop', 'play b.wav']);
    expect(player.isPlaying).toBe(true);
  });

  it('switches to stop mode for a play that asks for it, and back to loop for a plain play', async () => {
    await player.play('a.wav', { positionMs: 5000, releaseMode: 'stop' });
    expect(platform.releaseMode).toBe('stop');
    expect(platform.calls).toContain('play a.wav @5000');
    await player.play('a.wav');
    expect(platform.releaseMode).toBe('loop');
    // no switch when the mode is already right
    const switches = platform.calls.filter((c) => c.startsWith('setReleaseMode'));
    await player.play('a.wav');
    expect(platform.calls.filter((c) => c.startsWith('setReleaseMode'))).toEqual(switches);
  });

  it('stop after a platform failure keeps and returns the old isPlaying', async () => {
    await player.play('a.wav');
    platform.failing.add('stop');
    expect(await player.stop()).toBe(true);
    expect(player.isPlaying).toBe(true);
    platform.failing.clear();
    expect(await player.stop()).toBe(false);
  });

  it('resume swallows a failure and counts as playing; play and pause pass failures on', async () => {
    platform.failing.add('resume');
    expect(await player.resume()).toBe(true);
    expect(player.isPlaying).toBe(true);
    platform.failing.add('pause');
    await expect(player.pause()).rejects.toThrow('pause failed');
    platform.failing.add('play');
    await expect(player.play('a.wav')).rejects.toThrow('play failed');
  });

  it('seeks in whole seconds: 90 is 1 minute 30', async () => {
    await player.seekTo(90);
    expect(platform.calls).toContain('seek 90000');
  });

  it('at the end of a song announces complete and stops', async () => {
    await player.play('a.wav', { releaseMode: 'stop' });
    statuses.length = 0;
    platform.finish();
    await settle(1);
    expect(statuses).toEqual(['complete', 'stop']);
    expect(platform.state).toBe('stopped');
    expect(player.isPlaying).toBe(false);
  });

  it('keeps the latest position subscription without cancelling the earlier one', () => {
    const seen: number[] = [];
    const first = player.onPositionChanged((p) => seen.push(p));
    const second = player.onPositionChanged((p) => seen.push(-p));
    expect(player.positionSubscription).toBe(second);
    platform.tick(1500);
    expect(seen).toEqual([1500, -1500]);
    first();
    second();
  });
});

describe('the single instance', () => {
  it('wraps the platform’s audio player, once; a fake put in gets a wrapper of its own', () => {
    setAudioPlayer(platform);
    try {
      const first = KaloAudioPlayer.instance;
      expect(first.player).toBe(platform);
      expect(KaloAudioPlayer.instance).toBe(first);
      const other = new FakeAudioPlayer();
      setAudioPlayer(other);
      expect(KaloAudioPlayer.instance.player).toBe(other);
    } finally {
      setAudioPlayer(undefined);
    }
  });
});
