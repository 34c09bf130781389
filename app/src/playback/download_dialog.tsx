import { HintDialogView } from '@/core/ui/hint_dialog';
import type { DialogAction } from '@/navigation/confirm_dialog';
import { defineDialog } from '@/navigation/define_dialog';
import './ai_play_music_page.css';

export const DOWNLOAD_DIALOG_TITLE = '下载提示';

/** What the user did before the download dialog closed: copied the link, or not (undefined). */
export type DownloadChoice = 'copied';

interface DownloadArgs {
  url: string;
  /** Copies the link and says how it went; false when it failed. */
  copy: DialogAction;
}

const Download = defineDialog<DownloadArgs>({
  kind: 'dialog',
  name: 'DownloadDialog',
  render: (args) => <DownloadDialog {...args} />,
  present: { label: DOWNLOAD_DIALOG_TITLE },
});

/**
 * Opens the download dialog; resolves once it closed (×, barrier or back) with 'copied' when a copy
 * succeeded while it was open.
 */
export async function openDownloadDialog({ url, copy }: DownloadArgs): Promise<DownloadChoice | undefined> {
  let copied = false;
  await Download.open({
    url,
    copy: async () => {
      const ok = await copy();
      copied ||= ok;
      return ok;
    },
  });
  return copied ? 'copied' : undefined;
}

/** The song's link for copying; "复制链接" leaves the dialog open, for another try or another copy. */
export function DownloadDialog({ url, copy }: DownloadArgs) {
  const close = Download.useClose();
  return (
    <HintDialogView
      title={DOWNLOAD_DIALOG_TITLE}
      content={
        <>
          点击下面按钮复制下载链接到电脑或者浏览器中下载查看。
          <div className="play-download-url">{url}</div>
        </>
      }
      confirmText="复制链接"
      onConfirm={() => void copy()}
      onClose={() => close()}
    />
  );
}
