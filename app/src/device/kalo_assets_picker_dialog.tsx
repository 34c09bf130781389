import { useDialogTitleId } from '@/core/ui/dialog_title';
import { assetUrl } from '@/core/ui/asset_url';
import { defineDialog } from '@/navigation/define_dialog';
import './kalo_assets_picker_dialog.css';

/** 0 for the album, 1 for the camera. */
export type PickerOption = 0 | 1;

interface PickerArgs {
  onOption?: (option: PickerOption) => void;
}

const Picker = defineDialog<PickerArgs, PickerOption>({
  kind: 'sheet',
  name: 'KaloAssetsPickerDialog',
  render: (args) => <KaloAssetsPickerDialog {...args} />,
  present: { label: '选择图片或视频' },
});

function Tile({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className="picker-tile" onClick={onTap}>
      <img src={assetUrl(image)} alt="" />
      {label}
    </button>
  );
}

/**
 * The panel; a tile closes it with its option, the close mark without one. The actions, the named
 * shape, are told the same, once: the opener reports the cancellation of any close without a tile.
 */
export function KaloAssetsPickerDialog({ onOption }: PickerArgs) {
  // the sheet's host is the dialog, named by the label it is opened with
  const { hosted } = useDialogTitleId();
  const close = Picker.useClose();
  const choose = (option: PickerOption) => {
    onOption?.(option);
    close(option);
  };
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-label={hosted ? undefined : '选择图片或视频'}
      className="picker-sheet"
    >
      <div className="picker-top">
        {/* a 44 × 44 target drawn in the 22 × 32 place of the mark */}
        <button type="button" aria-label="关闭" onClick={() => close()} className="picker-close">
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
 * Shows the panel at the bottom; resolves with the chosen tile, or undefined when it closed without
 * one (system back, barrier tap, close mark), which `onCancel` hears once.
 */
export async function openAssetsPicker(
  onOption?: (option: PickerOption) => void,
  onCancel?: (code: -1) => void,
): Promise<PickerOption | undefined> {
  const option = await Picker.open({ onOption });
  if (option === undefined) onCancel?.(-1);
  return option;
}
