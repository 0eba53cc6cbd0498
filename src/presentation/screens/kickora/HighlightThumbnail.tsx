import { football } from 'ionicons/icons';
import { useState } from 'react';
import { Glyph } from '../tradiva/Glyph';
import { useImageStart } from '../../widgets/imageLoads';

/** The dark grey panel with a soccer ball, where a thumbnail is missing or fails. */
export function ThumbnailPanel() {
  return (
    <span className="highlight-card__panel" role="img" aria-label="No thumbnail">
      <Glyph icon={football} />
    </span>
  );
}

/** A thumbnail that waits while its list flings and falls back to the panel when it cannot load. Key it by `src`. */
export function HighlightThumbnail({ src }: { src: string }) {
  const requested = useImageStart();
  const [failed, setFailed] = useState(false);
  if (failed) return <ThumbnailPanel />;
  return (
    <span className="highlight-card__panel">
      {requested && <img className="highlight-card__image" src={src} alt="" decoding="async" onError={() => setFailed(true)} />}
    </span>
  );
}
