import { useEffect, useState } from 'react';
import type { FileStore } from '../platform/file-store';
import { platform } from '../platform/platform';

export interface LocalFileImageProps {
  /** A picture's path in the file store. */
  path: string;
  className?: string;
  alt?: string;
  files?: FileStore;
}

/** A picture from the app's own file store, drawn through an object address that lives as long as the element. */
export function LocalFileImage({ path, className, alt = '', files = platform.fileStore }: LocalFileImageProps) {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setShown({ path, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, files]);

  if (shown === null || shown.path !== path) return <span className={className} data-state="loading" />;
  return <img className={className} src={shown.url} alt={alt} draggable={false} />;
}
