import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { ErrorBoundary } from '../../toolkit/error-boundary';
import { Metrica } from '../metrica/metrica';

export interface ElementBoundaryProps {
  /** Names the element in the log entry of its failure. */
  name: string;
  children?: ComponentChildren;
}

/** Logs the failure of the element `name` to build through the log sink. */
export function logElementFailure(name: string, failure: unknown): void {
  Metrica.instance.i({ message: 'a screen element failed to build', element: name });
  Metrica.instance.errorLogger(failure);
}

/**
 * One element of the TV page that may fail to build on its own: drawn as nothing (zero size) when it
 * does, its failure logged through the log sink, and everything around it left as it is, keys included.
 * New content is tried again (a label gets new content twice a second); the same failure again is not
 * logged again.
 */
export function ElementBoundary({ name, children }: ElementBoundaryProps) {
  const lastLogged = useRef<string | undefined>(undefined);
  return (
    <ErrorBoundary
      onError={(failure) => {
        const text = String(failure);
        if (text === lastLogged.current) return;
        lastLogged.current = text;
        logElementFailure(name, failure);
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
