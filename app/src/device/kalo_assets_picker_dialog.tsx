import { useDialogTitleId } from '@/core/ui/dialog_title';
import { useEffect } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator } from '@/navigation/navigator';
import './kalo_assets_picker_dialog.css';

/** 0 for the album, 1 for the camera. */
export type PickerOption = 0 | 1;

/** Set by a tile tap; a panel closing while it is clear was cancelled. One flag for the whole app. */
const picker = { chosen: false };

function Tile({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="picker-tile" onClick={onTap}>
      <img src={assetUrl(image)} alt="" />
      {label}
    </button>
  );
}

export function KaloAssetsPickerDialog({
  onOption,
  onCancel,
}: {
  onOption: (option: PickerOption) => void;
  onCancel: (code: -1) => void;
}) {
  // the sheet's host is the dialog, named by the label it is opened with
  const { hosted } = useDialogTitleId();
  useEffect(() => {
    picker.chosen = false;
  }, []);
  const choose = (option: PickerOption) => {
    picker.chosen = true;
    onOption(option);
  };
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-label={hosted ? undefined : '选择图片或视频'}
      className="picker-sheet"
    >
      <div className="picker-top">
        {/* a 44 × 44 target drawn in the 22 × 32 place of the mark */}
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            onCancel(-1);
            KaloNavRouterUtils.goBack();
          }}
          className="picker-close"
        >
          <img src={assetUrl('assets/home/icon_close_dark.png')} alt="" />
        </button>
      </div>
      <div className="picker-tiles">
        <Tile label="相册" image="assets/home/icon_media_album.png" onTap={() => choose(0)} />
        <Tile label="相机" image="assets/home/icon_media_take_photo.png" onTap={() => choose(1)} />
      </div>
    </div>
  );
}

/**
 * Shows the panel at the bottom. Every close while no tile was chosen (system back, barrier tap,
 * close mark) reports -1 — the close mark therefore twice; callers' cancel must bear repeats.
 */
export function openAssetsPicker(
  onOption: (option: PickerOption) => void,
  onCancel: (code: -1) => void,
): Promise<void> {
  picker.chosen = false;
  return Navigator.bottomSheet(() => <KaloAssetsPickerDialog onOption={onOption} onCancel={onCancel} />, {
    name: 'KaloAssetsPickerDialog',
    label: '选择图片或视频',
  }).then(() => {
    if (!picker.chosen) onCancel(-1);
  });
}
