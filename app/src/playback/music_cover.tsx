import type { CSSProperties, ReactNode } from 'react';
import { WorkStatus } from '@/playback/records/work_status';
import './music_cover.css';

/** The picture over the cover base for a generation status. */
export function coverMarkFor(status: number | null | undefined): string {
  switch (status) {
    case WorkStatus.generating:
      return 'assets/ai/music_1.png';
    case WorkStatus.done:
      return 'assets/ai/ai_music_bg2.png';
    case WorkStatus.failed:
      return 'assets/ai/ai_music_bg4.png';
    default:
      return 'assets/ai/ai_music_bg1.png';
  }
}

/** The cover base "assets/ai/ai_music_bg1.png" with whatever lies on top of it. */
export function MusicCover({
  className,
  children,
  style,
}: {
  /** Its size and corners (`.play-cover`, `.mw-cover`). */
  className: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className={`music-cover ${className}`} style={style}>
      {children}
    </div>
  );
}
