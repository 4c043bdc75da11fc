import { Http } from '../../src/shared/api/http';
import { Metrica } from '../../src/shared/metrica/metrica';

/** A log sink that prints nothing and sends no viewing report. */
export function quietSink(): Metrica {
  return new Metrica({ print: () => {} });
}

/**
 * A client for the parts a test builds without letting them reach a server: nothing listens on port 9 of
 * the loopback address, so a request it does make fails at once as a network failure.
 */
export function offlineHttp(): Http {
  return new Http('http://127.0.0.1:9', quietSink());
}
