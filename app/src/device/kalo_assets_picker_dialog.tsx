import { useDialogTitleId } from '@/core/ui/dialog_title';
import { useEffect } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { h, sp, w } from '@/core/ui/screen';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator } from '@/navigation/navigator';

/** 0 for the album, 1 for the camera. */
export type PickerOption = 0 | 1;

/** Set by a tile tap; a panel closing while it is clear was cancelled. One flag for the whole app. */
const picker = { chosen: false };

function Tile({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(160),
        height: h(100),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        border: 0,
        borderRadius: 15,
        background: '#F8FAFB',
        color: '#0E1840',
        fontSize: sp(14),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(image)} alt="" style={{ width: 40, height: 40 }} />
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
      style={{
        background: '#FFFFFF',
        borderRadius: `${w(18)} ${w(18)} 0 0`,
        padding: `${h(10)} ${w(15)} calc(${h(15)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {/* a 44 × 44 target drawn in the 22 × 32 place of the mark */}
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            onCancel(-1);
            KaloNavRouterUtils.goBack();
          }}
          style={{
            width: 44,
            height: 44,
            margin: `calc((${h(32)} - 44px) / 2) calc((${w(22)} - 44px) / 2)`,
            padding: 0,
            border: 0,
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl('assets/home/icon_close_dark.png')} alt="" style={{ width: 12, height: 12 }} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 15 }}>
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
