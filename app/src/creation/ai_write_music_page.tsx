import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonBtn } from '@/core/ui/common_btn';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { InspirationWriteMusicPage } from '@/creation/inspiration_write_music_page';
import '@/creation/creation.css';

/** The write-music tab: the mode's background and title, the inspiration panel, the order button. */
export function AiWriteMusicPage() {
  const controller = useController(Get.find(AiWriteMusicController));
  const mode = controller.currentMode;
  return (
    <div className="aiw-page">
      <img className="aiw-bg" src={assetUrl(mode.background)} alt="" loading="lazy" />
      <div className="aiw-header">
        <img src={assetUrl(mode.icon)} alt="" />
        <h1>AI写歌 发行赚钱</h1>
      </div>
      <div className="aiw-body">
        <InspirationWriteMusicPage controller={controller} />
      </div>
      <div className="aiw-order">
        <CommonBtn
          className={controller.canOrder ? 'aiw-order-btn' : 'aiw-order-btn aiw-order-btn-off'}
          label="一键Ai写歌"
          onTap={() => void controller.createAiMusic()}
          busy={controller.isOrdering}
          variant="order"
        />
      </div>
    </div>
  );
}
