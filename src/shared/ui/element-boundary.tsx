import { type ComponentChildren, createContext } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import { ErrorBoundary } from '../../toolkit/error-boundary';
import { reportError } from '../../toolkit/report-error';
import type { Metrica } from '../metrica/metrica';

/** What the failures of screen elements are logged to: the log sink. */
export type ElementFailureSink = Pick<Metrica, 'info' | 'errorLogger'>;

/**
 * The sink of the elements below; the application root provides the app-wide log sink. An element
 * mounted without one (on its own, in a test) reports its failure through the toolkit's error report.
 */
export const ElementFailureSinkContext = createContext<ElementFailureSink | undefined>(undefined);

export interface ElementBoundaryProps {
  /** Names the element in the log entry of its failure. */
  name: string;
  children?: ComponentChildren;
}

/** Logs the failure of the element `name` to build through `sink`. */
export function logElementFailure(
  sink: ElementFailureSink | undefined,
  name: string,
  failure: unknown,
): void {
  if (sink === undefined) {
    reportError(name, failure);
    return;
  }
  sink.info({ message: 'a screen element failed to build', element: name });
  sink.errorLogger(failure);
}

/**
 * One element of the TV page that may fail to build on its own: drawn as nothing (zero size) when it
 * does, its failure logged through the log sink, and everything around it left as it is, keys included.
 * New content is tried again (a label gets new content twice a second); the same failure again is not
 * logged again.
 */
export function ElementBoundary({ name, children }: ElementBoundaryProps) {
  const sink = useContext(ElementFailureSinkContext);
  const lastLogged = useRef<string | undefined>(undefined);
  return (
    <ErrorBoundary
      onError={(failure) => {
        const text = String(failure);
        if (text === lastLogged.current) return;
        lastLogged.current = text;
        logElementFailure(sink, name, failure);
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
