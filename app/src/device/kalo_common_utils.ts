import { CrashReporter } from '@/core/crash/crash_reporter';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { chooseFiles } from '@/platform/media_input';
import { registerPickedFile, resolvePickedFile } from '@/platform/picked_files';
import { openAssetsPicker, type PickerOption } from '@/device/kalo_assets_picker_dialog';
import { KaloPermissionUtils } from '@/device/kalo_permission_utils';

/** What a caller asks for: pictures, videos, or both. */
export type AssetRequestType = 'image' | 'video' | 'common';

/** A picked picture or video. */
export interface MediaAsset {
  /** The file's URI, as the web page's file chooser answers it. */
  uri: string;
  name: string;
  type: 'image' | 'video';
  /** False once the item is gone from the media library. */
  exists(): Promise<boolean>;
}

/** Album settings; the platform's picker uses what it can of them. */
export const AlbumSettings = {
  pageSize: 80,
  gridThumbnail: 200,
  albumThumbnail: 80,
  itemsPerRow: 4,
} as const;

export const CAMERA_MAX_SECONDS = 15;
export const CAMERA_MIN_SECONDS = 1;

const ACCEPT: Record<AssetRequestType, string> = {
  image: 'image/*',
  video: 'video/*',
  common: 'image/*,video/*',
};

function kindOf(file: File): 'image' | 'video' | undefined {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return undefined;
}

function toAsset(file: File, type: 'image' | 'video'): MediaAsset {
  const uri = registerPickedFile(file);
  return { uri, name: file.name, type, exists: async () => resolvePickedFile(uri) !== undefined };
}

/** Keeps only the requested kind, at most `max` of them. */
function assetsOf(files: File[], requestType: AssetRequestType, max: number): MediaAsset[] {
  const out: MediaAsset[] = [];
  for (const file of files) {
    const kind = kindOf(file);
    if (!kind || (requestType !== 'common' && kind !== requestType)) continue;
    if (out.length >= max) break;
    out.push(toAsset(file, kind));
  }
  return out;
}

async function album(maxCount: number, requestType: AssetRequestType): Promise<MediaAsset[]> {
  const files = await chooseFiles({ accept: ACCEPT[requestType], multiple: maxCount > 1 });
  return assetsOf(files, requestType, maxCount);
}

export const KaloCommonUtils = {
  /**
   * The media choice: album or camera. Exactly one of `onPicked` / `onCancel` answers the choice;
   * closing the panel without one reports `onCancel` as well, so it may run more than once.
   */
  pickAssets(
    maxCount: number,
    onCancel: () => void,
    onPicked: (assets: MediaAsset[]) => void,
    requestType: AssetRequestType = 'common',
  ): void {
    const onOption = async (option: PickerOption) => {
      KaloNavRouterUtils.goBack();
      if (option === 1) {
        if (!(await KaloPermissionUtils.camera())) return onCancel();
        const item = await KaloCommonUtils.pickFromCamera(requestType !== 'image', requestType === 'video');
        return item ? onPicked([item]) : onCancel();
      }
      const allowed =
        requestType === 'video'
          ? await KaloPermissionUtils.videos()
          : requestType === 'image'
            ? await KaloPermissionUtils.photos()
            : true;
      if (!allowed) return onCancel();
      onPicked(await album(maxCount, requestType));
    };
    void openAssetsPicker(
      (option) => void onOption(option).catch((error: unknown) => CrashReporter.handleError(error)),
      () => onCancel(),
    );
  },

  /** The back camera; with recording allowed, videos of 1 to 15 seconds; `onlyRecording` offers video alone. */
  async pickFromCamera(enableRecording: boolean, onlyRecording: boolean): Promise<MediaAsset | undefined> {
    const requestType: AssetRequestType = onlyRecording ? 'video' : enableRecording ? 'common' : 'image';
    const files = await chooseFiles({ accept: ACCEPT[requestType], multiple: false, capture: 'environment' });
    return assetsOf(files, requestType, 1)[0];
  },
};
