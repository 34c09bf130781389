import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import './music_cover.css';

/** The picture over the cover base for a generation status (0 generating, 1 completed, 2 failed). */
export function coverMarkFor(status: number | null | undefined): string {
  switch (status) {
    case 0:
      return 'assets/ai/music_1.png';
    case 1:
      return 'assets/ai/ai_music_bg2.png';
    case 2:
      return 'assets/ai/ai_music_bg4.png';
    default:
      return 'assets/ai/ai_music_bg1.png';
  }
}

/** The cover base "assets/ai/ai_music_bg1.png" with whatever lies on top of it. */
export function MusicCover({
  size,
  radius,
  children,
  style,
}: {
  size: string;
  radius: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      className="music-cover"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundImage: `url(${assetUrl('assets/ai/ai_music_bg1.png')})`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
