/*
 * Draws a picture cropped to a circle, with a coloured ring around it when both a colour and a
 * positive width are given. An empty address ends the render early with the error look; otherwise
 * CachedImageWidget receives the address together with the placeholder and that same error look.
 * PersonCircle stands in for whichever of the two the caller leaves out.
 */
import type { ReactNode } from 'react';
import { CachedImageWidget } from './cached-image-widget';
import styles from './circle-image-widget.module.css';

export interface CircleImageWidgetProps {
  url: string;
  /** Diameter of the picture. */
  size: number;
  borderColor?: string;
  /** The ring's width, outside the picture; no ring at 0. */
  borderWidth?: number;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
}

/**
 * One drawing serves both default looks; only the two colours differ.
 */
function PersonCircle({ size, fill, ink }: { size: number; fill: string; ink: string }) {
  const icon = size * 0.6;
  return (
    <span className={styles.person} style={{ width: size, height: size, backgroundColor: fill }}>
      <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8" r="4" fill={ink} />
        <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6v1H4z" fill={ink} />
      </svg>
    </span>
  );
}

/** A round picture, optionally in a ring of `borderWidth`. */
export function CircleImageWidget({ url, size, borderColor, borderWidth = 0, placeholder, errorWidget, alt }: CircleImageWidgetProps) {
  // `??` lets null fall back to the default too, so a caller cannot turn the error look off with
  // null.
  const errorLook = errorWidget ?? <PersonCircle size={size} fill="#E0E0E0" ink="#757575" />;
  // No address: the error look alone, without the ring.
  if (url === '') return <span className={styles.bare}>{errorLook}</span>;

  const picture = (
    <CachedImageWidget
      url={url}
      width={size}
      height={size}
      fit="cover"
      borderRadius={size / 2}
      placeholder={placeholder ?? <PersonCircle size={size} fill="#9E9E9E" ink="#FFFFFF" />}
      errorWidget={errorLook}
      alt={alt}
    />
  );
  // A negative width counts as no ring, and the picture is then returned without a wrapper.
  if (borderColor === undefined || borderWidth <= 0) return picture;
  const outer = size + 2 * borderWidth;
  return (
    <span className={styles.ring} style={{ width: outer, height: outer, borderWidth, borderColor }} data-ring="">
      {picture}
    </span>
  );
}
