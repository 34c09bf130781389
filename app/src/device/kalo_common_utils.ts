import { CrashReporter } from '@/core/crash/crash_reporter';
import { mediaPicker, type MediaKind, type PickedMedia } from '@/platform/media_picker';
import { openAssetsPicker, type PickerOption } from '@/device/kalo_assets_picker_dialog';
import { KaloPermissionUtils } from '@/device/kalo_permission_utils';

/** What a caller asks for: pictures, videos, or both. */
export type AssetRequestType = MediaKind;

/**
 * A picked picture or video. In the Android shell the album is the system photo picker (it applies
 * no page size, grid or row settings of ours) and the camera app records 1 to 15 s; on the web both
 * are file inputs.
 */
export type MediaAsset = PickedMedia;

export const KaloCommonUtils = {
  /**
   * The media choice: album or camera. Exactly one of `onPicked` / `onCancel` answers, once: closing
   * the panel without a choice is a cancellation.
   */
  pickAssets(
    maxCount: number,
    onCancel: () => void,
    onPicked: (assets: MediaAsset[]) => void,
    requestType: AssetRequestType = 'common',
  ): void {
    // the tile has closed the panel already
    const onOption = async (option: PickerOption) => {
      if (option === 1) {
        // asks with the system prompt the first time; a refusal shows nothing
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
      const result = await mediaPicker().pick({ source: 'album', kind: requestType, maxCount });
      if (result.outcome === 'denied') return onCancel();
      // leaving the album without a choice is an empty pick, not a cancellation
      onPicked(result.outcome === 'picked' ? result.items : []);
    };
    void openAssetsPicker().then((option) =>
      option === undefined
        ? onCancel()
        : onOption(option).catch((error: unknown) => CrashReporter.handleError(error)),
    );
  },

  /** The back camera; with recording allowed, videos of 1 to 15 seconds; `onlyRecording` offers video alone. */
  async pickFromCamera(enableRecording: boolean, onlyRecording: boolean): Promise<MediaAsset | undefined> {
    const kind: MediaKind = onlyRecording ? 'video' : enableRecording ? 'common' : 'image';
    const result = await mediaPicker().pick({ source: 'camera', kind, maxCount: 1 });
    return result.outcome === 'picked' ? result.items[0] : undefined;
  },
};
