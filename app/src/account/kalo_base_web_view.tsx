import { useCallback, useRef } from 'react';
import { AppBar } from '@/core/ui/app_bar';
import { Navigator } from '@/navigation/navigator';
import { useBackInterceptor, useNavEntry } from '@/navigation/navigator_view';

/**
 * The in-app web page: a title bar over a sandboxed frame. The frame runs in an opaque origin, so
 * even a page served through the app's own origin cannot reach the app or its native bridge.
 */
export function KaloBaseWebView({ title, url }: { title: string; url: string }) {
  const entry = useNavEntry();
  const frame = useRef<HTMLIFrameElement>(null);
  const close = useCallback(() => {
    if (entry) Navigator.close(entry);
  }, [entry]);
  useBackInterceptor(
    useCallback(() => {
      close();
      return true;
    }, [close]),
  );
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <AppBar title={title} backAction={close} />
      <iframe
        ref={frame}
        title={title || '网页'}
        src={url}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
      />
    </div>
  );
}
