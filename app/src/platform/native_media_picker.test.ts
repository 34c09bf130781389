/*
 * Checks that bad or failed answers from the shell end in the cautious result and never in an
 * error. Raw values go straight into the two readers first; then a plugin that rejects every call
 * is wrapped by the picker and the permission source. Neither needs a device, since the plugin is
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeMediaPicker,
  nativePermissionSource,
  readCameraAnswer,
  readPickAnswer,
  type KaloMediaPickerPlugin,
} from '@/platform/native_media_picker';

describe('reading the shell picker’s answers', () => {
  it.each([
    ['no answer', undefined],
    ['an unknown outcome', { outcome: 'maybe', items: [] }],
    ['items missing', { outcome: 'picked' }],
    ['an item of another kind', { outcome: 'picked', items: [{ kind: 'audio', uri: 'content://a/1' }] }],
    ['"picked" with no items', { outcome: 'picked', items: [] }],
  ])('%s is nothing picked', (_name, raw) => {
    expect(readPickAnswer(raw)).toEqual({ outcome: 'none' });
  });

  // 'limited' is outside the four accepted states, so it fails to parse and reads as refused, like
  // a missing field or null.
  it.each([
    [{ camera: 'prompt-with-rationale' }, 'prompt-with-rationale'],
    [{ camera: 'limited' }, 'denied'],
    [{}, 'denied'],
    [null, 'denied'],
  ])('camera answer %j reads as %s', (raw, status) => {
    expect(readCameraAnswer(raw)).toBe(status);
  });
});

describe('a shell whose plugin fails', () => {
  const broken: KaloMediaPickerPlugin = {
    checkCamera: () => Promise.reject(new Error('not implemented')),
    requestCamera: () => Promise.reject(new Error('not implemented')),
    pick: () => Promise.reject(new Error('a pick is under way')),
  };

  it('picks nothing and refuses the camera, but the album needs no grant', async () => {
    expect(await nativeMediaPicker(broken).pick({ source: 'album', kind: 'image', maxCount: 1 })).toEqual({
      outcome: 'none',
    });
    const source = nativePermissionSource(broken);
    expect(await source.status('camera')).toBe('denied');
    expect(await source.request('camera')).toBe('denied');
    // Photos and videos are answered without calling the plugin, so its failure can't reach them.
    expect(await source.status('photos')).toBe('granted');
    expect(await source.status('videos')).toBe('granted');
  });
});
