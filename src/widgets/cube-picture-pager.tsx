import { useRef, useState } from 'react';
import { shuffled } from '../utils/shuffled';
import { BUILT_IN_PICTURES } from './built-in-pictures';
import styles from './cube-picture-pager.module.css';

/** The pages either side of the current one whose pictures stay mounted, ready for a swipe. */
const NEIGHBOURS = 1;

/**
 * The built-in background pictures, each under a dark layer, in a horizontal pager in an order
 * drawn once per creation, or taken from `order` once (drawn by whoever fetched its first picture
 * ahead). While it moves, each page turns about its vertical centre line by its
 * distance from the current page in radians, so that the pages turn like the faces of a cube. The
 * turns are set on the pages directly: a swipe draws no React render per frame. Only the current
 * picture and its neighbours are mounted (a render when the current page changes): building every
 * drawing at once held up the opening.
 */
export function CubePicturePager({ testId, order }: { testId?: string; order?: () => readonly string[] }) {
  const [pictures] = useState(() => order?.() ?? shuffled(BUILT_IN_PICTURES, Math.random));
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const [current, setCurrent] = useState(0);

  const onScroll = (pager: HTMLDivElement) => {
    if (pager.clientWidth <= 0) return;
    const position = pager.scrollLeft / pager.clientWidth;
    pages.current.forEach((page, index) => {
      if (page !== null) page.style.transform = turn(index - position);
    });
    setCurrent(Math.round(position));
  };

  return (
    <div className={styles.pager} onScroll={(event) => onScroll(event.currentTarget)} data-testid={testId}>
      {pictures.map((picture, index) => (
        <div
          key={picture}
          ref={(element) => {
            pages.current[index] = element;
          }}
          className={styles.page}
          style={{ transform: turn(index) }}
          aria-hidden="true"
        >
          {Math.abs(index - current) <= NEIGHBOURS && <img className={styles.picture} src={picture} alt="" draggable={false} />}
          <div className={styles.shade} />
        </div>
      ))}
    </div>
  );
}

function turn(pages: number): string {
  return `perspective(1000px) rotateY(${pages}rad)`;
}
