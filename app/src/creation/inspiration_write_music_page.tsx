import { useCallback, useEffect, useId, useState } from 'react';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { CustomSwitch } from '@/core/ui/custom_switch';
import type { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { openClearInspirationDialog } from '@/creation/clear_inspiration_dialog';
import { ToolButton } from '@/creation/illegal_words_parts';
import { InspirationState } from '@/creation/inspiration_state';
import { MarqueeRow } from '@/creation/marquee_row';
import type { MusicItem } from '@/creation/records/ai_music_models';
import '@/creation/creation.css';

const HINT = '请输入您想要的歌曲灵感，例如：失恋后的暗无天日，流行歌曲风格，男生，钢琴音';

/** The body of the write-music tab: the inspiration input, its tools and the hot-topic rows. */
export function InspirationWriteMusicPage({ controller }: { controller: AiWriteMusicController }) {
  const [state] = useState(() => Get.find(InspirationState));
  useController(state);
  useController(controller);
  const text = controller.aiMusicHintText;
  const headingId = useId();
  const topicsId = useId();

  useEffect(() => state.attach(), [state]);
  // stable, so the rows do not redraw while a streamed text grows
  const pickTopic = useCallback((topic: MusicItem) => state.pickTopic(topic), [state]);

  const generating = controller.isRandom;
  // the text under check and order stays as it was checked: every control that writes it waits
  const busy = controller.isOrdering;
  const empty = text.length === 0;

  const askClear = async () => {
    if (controller.isOrdering) return;
    if (await openClearInspirationDialog()) state.clear();
  };

  return (
    <fieldset className="aiw-panel" disabled={busy}>
      <section className="aiw-card aiw-card-text" aria-labelledby={headingId} data-keyboard-frame>
        <div className="aiw-card-head">
          <h2 id={headingId}>灵感描述</h2>
          <label className="aiw-pure">
            <span>纯音乐</span>
            <CustomSwitch value={controller.isPure} onChange={(v) => state.setPure(v)} aria-label="纯音乐" />
          </label>
        </div>
        <div className="aiw-input-box">
          <textarea
            className="aiw-input"
            aria-labelledby={headingId}
            value={text}
            rows={8}
            readOnly={generating || busy}
            disabled={generating}
            placeholder={generating ? '' : HINT}
            onChange={(e) => state.type(e.target.value)}
          />
          {empty && (
            <div className="aiw-empty-line">
              <span>不想写?</span>
              <button type="button" className="aiw-link" onClick={() => void state.getAiHintText('')}>
                DeepSeek一键生成
              </button>
            </div>
          )}
          {generating && empty && (
            <div className="aiw-spinner">
              <ActivityIndicator className="kalo-activity-white" />
            </div>
          )}
        </div>
        <div className="aiw-tools">
          <span className="aiw-count">{`${text.length}/300`}</span>
          <div className="aiw-tool-row">
            {empty || generating ? (
              <ToolButton icon="assets/ai/delete_icon.png" label="粘贴" onTap={() => void state.paste()} />
            ) : (
              <>
                <ToolButton icon="assets/ai/delete_icon.png" label="清空" onTap={() => void askClear()} />
                <ToolButton icon="assets/me/copy_icon.png" label="粘贴" onTap={() => void state.paste()} />
                <ToolButton
                  icon="assets/ai/bot_icon.png"
                  label="改写"
                  onTap={() => void state.getAiHintText(text)}
                />
              </>
            )}
          </div>
        </div>
      </section>
      <section className="aiw-card aiw-card-topics" aria-labelledby={topicsId}>
        <h2 id={topicsId}>想不出来？选择一个热门主题吧！</h2>
        <div className="aiw-topic-rows">
          {controller.hotTopicRows.map((row, i) =>
            row.length > 0 ? <MarqueeRow key={i} topics={row} onPick={pickTopic} /> : null,
          )}
        </div>
      </section>
    </fieldset>
  );
}
