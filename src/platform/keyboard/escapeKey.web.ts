import { useEffect } from 'react';

/**
 * While `active`, calls `onEscape` on the Escape key: in a browser that is how one leaves a
 * dialog, as the back button does on a device. It is heard on the way down, because a text field
 * stops its keys from bubbling up. Only the page around the web view hears it; a key pressed
 * inside the framed page stays there.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, onEscape]);
}
