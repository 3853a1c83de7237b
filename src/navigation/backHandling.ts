import { createContext, useContext, useEffect, useRef } from 'react';

/** A back handler returns true when it dealt with the back action. */
export type BackHandlerFn = () => boolean;

export interface BackRegistry {
  register(handler: BackHandlerFn): () => void;
}

export const BackRegistryContext = createContext<BackRegistry | null>(null);

/**
 * Lets a screen take the system back action while its route is on top. The handler
 * registered last (the innermost screen) is asked first.
 */
export function useBackHandler(handler: BackHandlerFn): void {
  const registry = useContext(BackRegistryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!registry) return undefined;
    return registry.register(() => latest.current());
  }, [registry]);
}

/** The handlers of one route, newest first. */
export function createBackRegistry(): BackRegistry & { dispatch(): boolean } {
  const handlers: BackHandlerFn[] = [];
  return {
    register(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    dispatch() {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        const handler = handlers[i];
        if (handler && handler()) return true;
      }
      return false;
    },
  };
}
