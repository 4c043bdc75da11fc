import type { ComponentChildren } from 'preact';
import { ErrorBoundary } from '../../toolkit/error-boundary';
import { Metrica } from '../metrica/metrica';

export interface ElementBoundaryProps {
  /** Names the element in the log entry of its failure. */
  name: string;
  children?: ComponentChildren;
}

/**
 * One element of the TV page that may fail to build on its own: drawn as nothing (zero size) when it
 * does, its failure logged through the log sink, and everything around it left as it is, keys included.
 */
export function ElementBoundary({ name, children }: ElementBoundaryProps) {
  return (
    <ErrorBoundary
      onError={(failure) => {
        Metrica.instance.i({ message: 'a screen element failed to build', element: name });
        Metrica.instance.errorLogger(failure);
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
