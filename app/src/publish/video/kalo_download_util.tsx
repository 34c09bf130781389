import { FutureBuilderView } from '@/core/ui/future_builder_view';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { localFileUrl } from '@/platform/local_file_url';
import './video_player.css';

/** Where thumbnails live. */
export interface ThumbStore {
  externalDir(): Promise<string>;
  exists(path: string): boolean;
  /** A URL the view can show for a stored path. */
  urlFor(path: string): string;
  /** A frame of the video at `ms`, at most `maxHeight` pixels high, stored at `path`. */
  writeFrame(video: string, path: string, ms: number, maxHeight: number, quality: number): Promise<boolean>;
}

/**
 * Stand-in for a store of thumbnail files in external storage, which neither the web build nor the
 * shell gives the page: the directory is "" and the thumbnails it makes from a frame of the video
 * are kept as object URLs for the run. A device file path is loaded through the shell's file
 * address (localFileUrl).
 */
class ThumbStoreStandIn implements ThumbStore {
  private urls = new Map<string, string>();

  async externalDir() {
    return '';
  }
  exists(path: string) {
    return this.urls.has(path);
  }
  urlFor(path: string) {
    return this.urls.get(path) ?? localFileUrl(path);
  }
  async writeFrame(video: string, path: string, ms: number, maxHeight: number, quality: number) {
    const blob = await captureFrame(localFileUrl(video), ms, maxHeight, quality);
    if (!blob) return false;
    this.urls.set(path, URL.createObjectURL(blob));
    return true;
  }
}

function captureFrame(src: string, ms: number, maxHeight: number, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.muted = true;
    v.preload = 'auto';
    v.crossOrigin = 'anonymous';
    const fail = () => resolve(null);
    v.addEventListener('error', fail, { once: true });
    v.addEventListener(
      'loadeddata',
      () => {
        v.currentTime = ms / 1000;
      },
      { once: true },
    );
    v.addEventListener(
      'seeked',
      () => {
        const h = Math.min(maxHeight, v.videoHeight || maxHeight);
        const w = Math.round((h * (v.videoWidth || 16)) / (v.videoHeight || 9));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(v, 0, 0, w, h);
        canvas.toBlob((b) => resolve(b), 'image/png', quality / 100);
      },
      { once: true },
    );
    v.src = src;
  });
}

let store: ThumbStore = new ThumbStoreStandIn();

/** Base name: the last path segment up to its first ".". */
function baseName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

/** Still pictures for local video files. */
export const KaloDownloadUtil = {
  /** Tests swap the store; undefined restores the stand-in. */
  setStore(fake: ThumbStore | undefined) {
    store = fake ?? new ThumbStoreStandIn();
  },

  /** The thumbnail kept beside a video: /data/v/clip.mp4 → /data/v/clip.png. */
  cachedThumnailPath(videoPath: string): string {
    const dir = videoPath.slice(0, videoPath.lastIndexOf('/') + 1);
    return `${dir}${baseName(videoPath)}.png`;
  },

  getExternalStorageDirectoryThumbPath(): Promise<string> {
    return store.externalDir().catch(() => '');
  },

  /** The thumbnail in external storage, made from the frame at 0 ms when it is not there yet. */
  async generateThumbnail(videoPath: string): Promise<string | undefined> {
    if (videoPath === '') return undefined;
    const dir = await KaloDownloadUtil.getExternalStorageDirectoryThumbPath();
    const candidate = `${dir}/${baseName(videoPath)}.png`;
    if (store.exists(candidate)) return candidate;
    const made = await store.writeFrame(videoPath, candidate, 0, 200, 25);
    return made ? candidate : undefined;
  },

  videoCover(videoPath: string) {
    return <VideoCover path={videoPath} />;
  },
};

function VideoCover({ path }: { path: string }) {
  const cached = KaloDownloadUtil.cachedThumnailPath(path);
  if (store.exists(cached)) return <img className="vp-cover" src={store.urlFor(cached)} alt="" />;
  return <GeneratedCover path={path} />;
}

const pending = new Map<string, Promise<string | undefined>>();

function GeneratedCover({ path }: { path: string }) {
  let future = pending.get(path);
  if (!future) pending.set(path, (future = KaloDownloadUtil.generateThumbnail(path)));
  return (
    <FutureBuilderView
      future={future}
      placeholder={<ActivityIndicator className="vp-cover-loading" />}
      // no picture could be made: the dark area stays
      builder={(p) => (p ? <img className="vp-cover" src={store.urlFor(p)} alt="" /> : null)}
    />
  );
}
