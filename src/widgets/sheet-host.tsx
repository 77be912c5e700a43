import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Where a page shows the sheets that helpers open for it, inside its own route. */
export interface SheetContext {
  /**
   * Shows what `build` makes until it calls `finish`; answers the value given to `finish`,
   * or `dismissed` when the page goes first.
   */
  present<T>(build: (finish: (value: T) => void) => ReactNode, dismissed: T): Promise<T>;
}

interface Shown {
  key: number;
  node: ReactNode;
  cancel: () => void;
}

/** A page's sheet host: render `host` in the page, and hand `context` to the helpers that open sheets. */
export function useSheetHost(): { context: SheetContext; host: ReactNode } {
  const [shown, setShown] = useState<Shown[]>([]);
  const next = useRef(0);
  const live = useRef(new Set<Shown>());

  const context = useMemo<SheetContext>(
    () => ({
      present<T>(build: (finish: (value: T) => void) => ReactNode, dismissed: T): Promise<T> {
        return new Promise<T>((resolve) => {
          const key = ++next.current;
          let entry: Shown | null = null;
          const finish = (value: T) => {
            if (entry === null || !live.current.has(entry)) return;
            live.current.delete(entry);
            setShown((list) => list.filter((item) => item.key !== key));
            resolve(value);
          };
          entry = { key, node: build(finish), cancel: () => finish(dismissed) };
          live.current.add(entry);
          const added = entry;
          setShown((list) => [...list, added]);
        });
      },
    }),
    [],
  );

  useEffect(() => {
    const entries = live.current;
    return () => {
      for (const entry of [...entries]) entry.cancel();
    };
  }, []);

  const host = shown.map((item) => <SheetSlot key={item.key}>{item.node}</SheetSlot>);
  return { context, host };
}

function SheetSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
