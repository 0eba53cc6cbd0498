import { useEffect, useState } from 'react';

/**
 * The scroll element of an IonContent, for a virtualized list that scrolls with the
 * content itself, so pull-to-refresh and the status bar tap keep working. Pass
 * `contentRef` as the IonContent's ref; `scroller` is null until the element is known.
 */
export function useContentScroller() {
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    setScroller(null);
    void content?.getScrollElement().then((element) => current && setScroller(element));
    return () => {
      current = false;
    };
  }, [content]);
  return { contentRef: setContent, scroller };
}
