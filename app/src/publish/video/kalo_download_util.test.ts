import { afterEach, describe, expect, it } from 'vitest';
import { KaloDownloadUtil, type ThumbStore } from '@/publish/video/kalo_download_util';

afterEach(() => KaloDownloadUtil.setStore(undefined));

describe('cachedThumnailPath', () => {
  it.each([
    ['/data/v/my.clip.mp4', '/data/v/my.png'],
    ['/data/v/clip.mp4', '/data/v/clip.png'],
    ['/data/v/clip', '/data/v/clip.png'],
    ['clip.mp4', 'clip.png'],
    ['/data/v/', '/data/v/.png'],
  ])('%s → %s', (video, thumb) => {
    expect(KaloDownloadUtil.cachedThumnailPath(video)).toBe(thumb);
  });
});

function fakeStore(dir: string, existing: string[], made: boolean) {
  const writes: unknown[][] = [];
  const store: ThumbStore = {
    externalDir: async () => dir,
    exists: (p) => existing.includes(p),
    urlFor: (p) => p,
    writeFrame: async (...args) => {
      writes.push(args);
      return made;
    },
  };
  return { store, writes };
}

describe('generateThumbnail', () => {
  it('gives nothing for an empty path', async () => {
    const { store, writes } = fakeStore('/ext', [], true);
    KaloDownloadUtil.setStore(store);
    expect(await KaloDownloadUtil.generateThumbnail('')).toBeUndefined();
    expect(writes).toEqual([]);
  });

  it('reuses the thumbnail already in external storage', async () => {
    const { store, writes } = fakeStore('/ext', ['/ext/my.png'], true);
    KaloDownloadUtil.setStore(store);
    expect(await KaloDownloadUtil.generateThumbnail('/data/v/my.clip.mp4')).toBe('/ext/my.png');
    expect(writes).toEqual([]);
  });

  it('makes one from the frame at 0 ms, at most 200 px high, quality 25', async () => {
    const { store, writes } = fakeStore('/ext', [], true);
    KaloDownloadUtil.setStore(store);
    expect(await KaloDownloadUtil.generateThumbnail('/data/v/clip.mp4')).toBe('/ext/clip.png');
    expect(writes).toEqual([['/data/v/clip.mp4', '/ext/clip.png', 0, 200, 25]]);
  });

  it('gives nothing when the generator fails; without external storage the directory is empty', async () => {
    const { store } = fakeStore('', [], false);
    KaloDownloadUtil.setStore(store);
    expect(await KaloDownloadUtil.getExternalStorageDirectoryThumbPath()).toBe('');
    expect(await KaloDownloadUtil.generateThumbnail('/data/v/clip.mp4')).toBeUndefined();
  });
});
