import { HintDialogView } from '@/core/ui/hint_dialog';

import { Navigator } from '@/navigation/navigator';
import './ai_play_music_page.css';
import { useClose } from '@/navigation/use_close';

export const DOWNLOAD_DIALOG_TITLE = '下载提示';

/** The song's link for copying; "复制链接" leaves the dialog open. */
export function DownloadDialog({ url, onCopy }: { url: string; onCopy: (url: string) => void }) {
  const close = useClose();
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
      onConfirm={() => onCopy(url)}
      onClose={() => close()}
    />
  );
}

/** Opens the download dialog; it closes with nothing. */
export function openDownloadDialog(args: { url: string; onCopy: (url: string) => void }): Promise<undefined> {
  return Navigator.dialog<undefined>(() => <DownloadDialog {...args} />, {
    name: 'DownloadDialog',
    label: DOWNLOAD_DIALOG_TITLE,
  });
}
