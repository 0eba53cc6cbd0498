import { useEffect, type RefObject } from 'react';

// A page pushed on the stack is drawn while still hidden, and a hidden field refuses focus;
// it becomes visible a few frames later, within the push animation.
const MAX_FRAMES = 90;

/** Focuses the field (and so raises the keyboard) each time its page opens, once it can take focus. */
export function useAutoFocus(field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let frame = 0;
    let request = 0;
    const attempt = () => {
      const element = field.current;
      if (!element) return;
      element.focus();
      if (document.activeElement !== element && ++frame < MAX_FRAMES) request = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(request);
  }, [field]);
}
