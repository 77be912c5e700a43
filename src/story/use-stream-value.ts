import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of `stream`, `initial()` before its first one; `stream` must be a stable object. */
export function useStreamValue<T>(stream: Observable<T>, initial: () => T): T {
  const [value, setValue] = useState<{ of: Observable<T>; value: T } | null>(null);
  useEffect(() => {
    const subscription = stream.subscribe((next) => setValue({ of: stream, value: next }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return value !== null && value.of === stream ? value.value : initial();
}
