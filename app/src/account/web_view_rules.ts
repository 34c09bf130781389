import type { FileSelectorParams } from '@/platform/embedded_browser';
import type { AssetRequestType, MediaAsset } from '@/device/kalo_common_utils';

/** The media kind and count a page's file input asks for. */
export function fileChooserRequest(params: FileSelectorParams): { type: AssetRequestType; maxCount: number } {
  const types = params.acceptTypes;
  const type: AssetRequestType = types.includes('image/*')
    ? 'image'
    : types.includes('video/*')
      ? 'video'
      : 'common';
  return { type, maxCount: params.mode === 'openMultiple' ? 9 : 1 };
}

export type PickAssets = (
  maxCount: number,
  onCancel: () => void,
  onPicked: (assets: MediaAsset[]) => void,
  requestType: AssetRequestType,
) => void;

/**
 * Answers a page's file request through the media picker, once: the picker may report a
 * cancellation more than once, and whatever comes after the first answer is ignored.
 */
export function answerFileChooser(params: FileSelectorParams, pickAssets: PickAssets): Promise<string[]> {
  const { type, maxCount } = fileChooserRequest(params);
  return new Promise((resolve) => {
    let answered = false;
    pickAssets(
      maxCount,
      () => {
        if (answered) return;
        answered = true;
        resolve([]);
      },
      (assets) => {
        if (answered) return;
        answered = true;
        void (async () => {
          const uris: string[] = [];
          for (const asset of assets) {
            // an item deleted from the library since it was picked is left out
            if (await asset.exists().catch(() => false)) uris.push(asset.uri);
          }
          resolve(uris);
        })();
      },
      type,
    );
  });
}
