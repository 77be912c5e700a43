import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../utils/log';
import styles from './cached-image-widget.module.css';

/** How the picture fills its box; the app asks for cover everywhere. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageWidgetProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** No rounding at 0; otherwise the picture, placeholder and error look are all clipped to it. */
  borderRadius?: number;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

function boxStyle(width: number | undefined, height: number | undefined, borderRadius: number): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%', borderRadius: borderRadius > 0 ? borderRadius : undefined };
}

function PictureIcon() {
  return (
    <svg className={styles.icon} width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#BDBDBD"
        d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 15.5h14l-4.5-6-3.5 4.5-2.5-3z"
      />
    </svg>
  );
}

/**
 * A network picture in a box, with a placeholder while it loads and an error look when it cannot be
 * shown. Pictures are kept by the browser's HTTP cache.
 */
export function CachedImageWidget({ url, width, height, fit = 'cover', borderRadius = 0, placeholder, errorWidget, alt = '' }: CachedImageWidgetProps) {
  // The status belongs to one address; a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; status: LoadStatus }>({ url, status: 'loading' });
  const status: LoadStatus = load.url === url ? load.status : 'loading';
  const warnedEmpty = useRef(false);

  useEffect(() => {
    if (url !== '' || warnedEmpty.current) return;
    warnedEmpty.current = true;
    Log.w('图片地址为空');
  }, [url]);

  const clip = borderRadius > 0 ? styles.clip : '';
  const style = boxStyle(width, height, borderRadius);
  const errorLook = errorWidget ?? <span className={styles.errorBox} />;

  if (url === '' || status === 'failed') {
    return (
      <span className={`${styles.box} ${clip}`} style={style} data-state="error">
        {errorLook}
      </span>
    );
  }

  const loaded = status === 'loaded';
  return (
    <span className={`${styles.box} ${clip}`} style={style} data-state={status}>
      <img
        className={`${styles.picture} ${loaded ? styles.shown : ''}`}
        style={{ objectFit: fit }}
        src={url}
        alt={alt}
        draggable={false}
        decoding="async"
        onLoad={() => setLoad({ url, status: 'loaded' })}
        onError={() => {
          Log.w(`Error loading image: ${url} - the picture could not be loaded or decoded`);
          setLoad({ url, status: 'failed' });
        }}
      />
      <span className={`${styles.placeholder} ${loaded ? styles.gone : ''}`} aria-hidden="true">
        {placeholder ?? (
          <span className={styles.placeholderBox}>
            <PictureIcon />
          </span>
        )}
      </span>
    </span>
  );
}
