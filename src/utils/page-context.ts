import { useEffect, useState } from 'react';

/** What a helper needs of the page it works for: whether that page is still on screen. */
export interface PageContext {
  readonly mounted: boolean;
}

class MountedFlag implements PageContext {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  set(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** The calling component's `PageContext`: mounted from its first effect until it unmounts. */
export function usePageContext(): PageContext {
  const [flag] = useState(() => new MountedFlag());
  useEffect(() => {
    flag.set(true);
    return () => flag.set(false);
  }, [flag]);
  return flag;
}
