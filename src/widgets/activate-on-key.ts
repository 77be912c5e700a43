import type { KeyboardEvent } from 'react';

/** Enter and Space act as a tap on an element that plays the role of a button. */
export function activateOnKey(onTap: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget || !onTap) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}
