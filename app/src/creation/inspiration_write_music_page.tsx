import { useCallback, useEffect, useId, useState } from 'react';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { CustomSwitch } from '@/core/ui/custom_switch';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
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
  const text = useRx(controller.inspirationTextController);
  const headingId = useId();
  const topicsId = useId();

  useEffect(() => state.attach(), [state]);
  // stable, so the rows do not redraw while a streamed text grows
  const pickTopic = useCallback((topic: MusicItem) => state.pickTopic(topic), [state]);

  const generating = state.isGenerating;
  const empty = text.length === 0;

  const askClear = async () => {
    if (await openClearInspirationDialog()) state.clear();
  };

  return (
    <div
      style={{ padding: `${h(8)} ${w(16)} ${h(16)}`, display: 'flex', flexDirection: 'column', gap: h(14) }}
    >
      <section
        className="aiw-card"
        aria-labelledby={headingId}
        style={{ borderRadius: w(16), padding: `${h(14)} ${w(14)} ${h(4)}` }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 id={headingId} style={{ fontSize: sp(16) }}>
            灵感描述
          </h2>
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              fontSize: sp(13),
              color: KaloColorUtil.mainTextColor,
              minHeight: 44,
            }}
          >
            <span>纯音乐</span>
            <CustomSwitch
              value={controller.isPure}
              onChange={(v) => state.setPure(v)}
              width={44}
              height={24}
              aria-label="纯音乐"
            />
          </label>
        </div>
        <div className="aiw-input-box" style={{ marginTop: h(8) }}>
          <textarea
            className="aiw-input"
            aria-labelledby={headingId}
            value={text}
            rows={8}
            readOnly={generating}
            disabled={generating}
            placeholder={generating ? '' : HINT}
            onChange={(e) => state.setText(e.target.value)}
            style={{ height: h(190), fontSize: sp(14) }}
          />
          {empty && (
            <div className="aiw-empty-line" style={{ bottom: h(16), fontSize: sp(13) }}>
              <span>不想写?</span>
              <button type="button" className="aiw-link" onClick={() => void state.getAiHintText('')}>
                DeepSeek一键生成
              </button>
            </div>
          )}
          {generating && empty && (
            <div className="aiw-spinner">
              <ActivityIndicator color={KaloColorUtil.white} radius={w(12)} />
            </div>
          )}
        </div>
        <div className="aiw-tools">
          <span style={{ fontSize: sp(12), color: KaloColorUtil.mainTextColor }}>{`${text.length}/300`}</span>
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
                  onTap={() => void state.getAiHintText(state.text)}
                />
              </>
            )}
          </div>
        </div>
      </section>
      <section
        className="aiw-card"
        aria-labelledby={topicsId}
        style={{ borderRadius: w(16), padding: `${h(14)} 0 ${h(10)}` }}
      >
        <h2 id={topicsId} style={{ fontSize: sp(15), padding: `0 ${w(14)}` }}>
          想不出来？选择一个热门主题吧！
        </h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), marginTop: h(10) }}>
          {state.hotTopicRows.map((row, i) =>
            row.length > 0 ? <MarqueeRow key={i} topics={row} onPick={pickTopic} /> : null,
          )}
        </div>
      </section>
    </div>
  );
}
