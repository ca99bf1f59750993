import { useEffect, useRef } from 'react';

/** Whether the component is still mounted; checked after every await before touching state. */
export interface Monte {
  readonly current: boolean;
}

export function useMonte(): Monte {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
