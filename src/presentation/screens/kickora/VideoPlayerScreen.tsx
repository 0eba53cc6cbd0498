/*
 * Shows a highlight's title with buttons to open its video, a list of alternative links and a
 * button to request a download. VideoPlayerScreenState supplies the flags, links and status text,
 * and each tap calls one of its methods, so the markup holds no logic of its own beyond choosing
 * what to draw. A YouTube video gets a notice and a red button, any other a plain "Watch Video"
 * button. The download button is disabled while a request runs, which stops a second tap from
 * starting another, and a status line appears below it once there is a status.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, download, informationCircle, openOutline, play, videocam } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useStore } from '../../providers/useStore';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { useSnackBar } from '../../widgets/useSnackBar';
import type { HighlightRecord, VideoLinkEntry } from './highlightDisplay';
import './HighlightsTab.css';
import { isYouTubeLink } from './videoLinks';
import { VideoPlayerScreenState } from './VideoPlayerScreenState';

/**
 * Empty texts are replaced as well as missing ones, since the fallbacks use "||": a link with the
 * title '' reads "Video", and one with no source reads "External". The label for screen readers
 * uses the same title fallback, so the button always has a name. The card knows nothing about
 * opening links and leaves that to onOpen.
 */
function VideoLinkCard({ entry, onOpen }: { entry: VideoLinkEntry; onOpen: () => void }) {
  // Decided from this link's own URL, so a YouTube link among the alternatives gets its mark even
  // when the main video is hosted elsewhere.
  const youTube = isYouTubeLink(entry.url);
  return (
    <button type="button" className="video-link" aria-label={entry.title || 'Video'} onClick={onOpen}>
      <span className={`video-link__mark${youTube ? ' video-link__mark--youtube' : ''}`}>
        <IonIcon icon={youTube ? videocam : play} aria-hidden="true" />
      </span>
      <span className="video-link__text">
        <span className="video-link__title">
          <b>{entry.title || 'Video'}</b>
          {entry.verified && (
            <span className="video-link__verified">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Verified
            </span>
          )}
        </span>
        <small>{entry.source || 'External'}</small>
      </span>
      <IonIcon icon={openOutline} aria-hidden="true" />
    </button>
  );
}

/** A highlight's links, all opened outside the app, and a download request to the platform. */
export default function VideoPlayerScreen({ videoUrl, title, highlight }: { videoUrl: string; title: string; highlight: HighlightRecord }) {
  const showSnackBar = useSnackBar();
  // A ref and not React state: a change to it draws nothing, and isShown reads its current value
  // at the moment of the call, even from work that began several renders earlier.
  const shown = useRef(true);
  // The memo must hold for the life of the page, because a new state would forget a running
  // download and its status. It is rebuilt when the video, title, highlight or showSnackBar
  // function changes, so callers should pass the same highlight object between renders. Messages
  // from the state are shown in the 'success' style.
  const state = useStore(useMemo(() => new VideoPlayerScreenState(videoUrl, title, highlight, { isShown: () => shown.current, showSnackBar: (message) => showSnackBar(message, 'success') }), [videoUrl, title, highlight, showSnackBar]));
  // Receives the same ref that isShown reads, so the lifecycle hook and the state work from one
  // shared value.
  usePageLifecycle(state, shown);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="video-page__bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Open externally" title="Open externally" onClick={() => void state.openMainVideo()}>
              <IonIcon slot="icon-only" icon={openOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="video-page">
        <h1 className="video-page__title">{title}</h1>
        {state.isYouTube ? (
          <>
            <div className="video-page__notice" role="note">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <div>
                <b>Sports Video Notice</b>
                <p>Sports highlights are often restricted to YouTube app only. If the video doesn&apos;t play here, tap &quot;Open in YouTube App&quot; below.</p>
              </div>
            </div>
            <IonButton expand="block" color="danger" onClick={() => void state.openMainVideo()}>
              <IonIcon slot="start" icon={play} />
              Open in YouTube App
            </IonButton>
          </>
        ) : (
          <IonButton expand="block" className="video-page__watch" onClick={() => void state.openMainVideo()}>
            <IonIcon slot="start" icon={play} />
            Watch Video
          </IonButton>
        )}
        {state.hasLinks && (
          <section className="video-page__links" aria-label="Alternative Sources">
            <h2>
              <IonIcon icon={videocam} aria-hidden="true" /> Alternative Sources
            </h2>
            <p>Try these links if the main video doesn&apos;t work:</p>
            {state.links.map((entry, index) => (
              <VideoLinkCard key={index} entry={entry} onOpen={() => void state.openLink(entry)} />
            ))}
          </section>
        )}
        <IonButton expand="block" fill="outline" className="video-page__download" disabled={state.isDownloading} onClick={() => void state.downloadVideo()}>
          {state.isDownloading ? (
            <>
              <IonSpinner slot="start" name="crescent" />
              Downloading...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={download} />
              Request Download
            </>
          )}
        </IonButton>
        {state.status !== null && <p className="video-page__status">{state.status}</p>}
      </IonContent>
    </IonPage>
  );
}
