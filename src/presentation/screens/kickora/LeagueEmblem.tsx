import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { TeamLogo } from './soccerWidgets';

/** A square emblem: `fallback` while it loads and when it fails; `loading` replaces it while it loads. */
export function LeagueEmblem({ src, size, fallback, loading }: { src: string; size: number; fallback: string; loading?: ReactNode }) {
  const icon = (
    <span className="league-emblem__icon" style={{ width: size, height: size }}>
      <IonIcon icon={fallback} aria-hidden="true" />
    </span>
  );
  return (
    <span className="league-emblem" style={{ width: size, height: size }}>
      {src === '' ? icon : <TeamLogo key={src} src={src} size={size} placeholder={loading ?? icon} failed={icon} />}
    </span>
  );
}
