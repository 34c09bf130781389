import { chooseFiles } from '@/platform/media_input';
import { registerPickedFile, resolvePickedFile } from '@/platform/picked_files';

/** Pictures, videos, or both. */
export type MediaKind = 'image' | 'video' | 'common';

export interface MediaPickRequest {
  source: 'album' | 'camera';
  kind: MediaKind;
  /** At most this many (the camera takes one). */
  maxCount: number;
}

/** A picked picture or video. */
export interface PickedMedia {
  /** The file's URI: an object URL on the web, a content: URI in the Android shell. */
  uri: string;
  name: string;
  type: 'image' | 'video';
  /** False once the item is gone. */
  exists(): Promise<boolean>;
}

/**
 * "picked" with the items; "none" when the album was left or nothing was taken; "denied" when the
 * camera was asked for without its permission.
 */
export type MediaPickResult =
  { outcome: 'picked'; items: PickedMedia[] } | { outcome: 'none' } | { outcome: 'denied' };

export interface MediaPicker {
  pick(request: MediaPickRequest): Promise<MediaPickResult>;
}

const ACCEPT: Record<MediaKind, string> = {
  image: 'image/*',
  video: 'video/*',
  common: 'image/*,video/*',
};

function kindOf(file: File): 'image' | 'video' | undefined {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return undefined;
}

/** Keeps only the requested kind, at most `max` of them. */
function itemsOf(files: File[], kind: MediaKind, max: number): PickedMedia[] {
  const out: PickedMedia[] = [];
  for (const file of files) {
    const type = kindOf(file);
    if (!type || (kind !== 'common' && type !== kind)) continue;
    if (out.length >= max) break;
    const uri = registerPickedFile(file);
    out.push({ uri, name: file.name, type, exists: async () => resolvePickedFile(uri) !== undefined });
  }
  return out;
}

/**
 * The web's album and camera: a file input (with `capture` for the camera). The browser applies no
 * recording limits; the items are object URLs that the web page's frame turns back into files.
 */
export const fileInputPicker: MediaPicker = {
  async pick({ source, kind, maxCount }) {
    const max = source === 'camera' ? 1 : Math.max(1, maxCount);
    const files = await chooseFiles({
      accept: ACCEPT[kind],
      multiple: max > 1,
      ...(source === 'camera' ? { capture: 'environment' as const } : {}),
    });
    const items = itemsOf(files, kind, max);
    return items.length > 0 ? { outcome: 'picked', items } : { outcome: 'none' };
  },
};

let current: MediaPicker | undefined;

export function mediaPicker(): MediaPicker {
  return current ?? fileInputPicker;
}

/** The Android shell's picker (installNativeMediaPicker) or a test's fake; undefined restores the file input. */
export function setMediaPicker(picker: MediaPicker | undefined): void {
  current = picker;
}
