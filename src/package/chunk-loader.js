/*
 * Loads the packaged client's chunks as classic scripts. Packaged TV apps open their start page from
 * file://, where module scripts are refused; the package build therefore writes its chunks in the AMD
 * form (`tvDefine(deps, factory)`) and this loader, put before the entry chunk, joins them: a chunk's
 * dependencies are loaded by <script> elements next to it, its factory runs once they have run, and a
 * dynamic import (`require([id], resolve, reject)`) loads a chunk on demand and fails when its script
 * does not load or its factory throws. A chunk whose script, or a dependency's, did not load is
 * forgotten, so that the next import loads it again; one whose factory threw stays failed.
 */
(() => {
  if (window.tvDefine) return;
  const records = {};

  const recordOf = (url) => {
    let record = records[url];
    if (!record) {
      record = { url, exports: {}, state: 'new', error: null, waiting: [] };
      records[url] = record;
    }
    return record;
  };

  const settle = (record, state, error) => {
    record.state = state;
    record.error = error;
    const waiting = record.waiting;
    record.waiting = [];
    for (const callback of waiting) callback();
  };

  /** Fails the chunk's waiters and forgets it: the next import loads its script anew. */
  const forget = (record, script, error) => {
    settle(record, 'failed', error);
    script?.parentNode?.removeChild(script);
    delete records[record.url];
  };

  /** Calls `done(error)` once the chunk at `url` has run, loading its script first if nobody has. */
  const whenRun = (url, done) => {
    const record = recordOf(url);
    if (record.state === 'run' || record.state === 'failed') {
      done(record.error);
      return record;
    }
    record.waiting.push(() => done(record.error));
    if (record.state === 'new') {
      record.state = 'loading';
      const script = document.createElement('script');
      script.src = url;
      script.onerror = () => forget(record, script, new Error(`The script ${url} did not load`));
      script.onload = () => {
        if (record.state === 'loading')
          settle(record, 'failed', new Error(`The script ${url} defined no chunk`));
      };
      document.head.appendChild(script);
    }
    return record;
  };

  const requireFrom = (base) => (ids, resolve, reject) => {
    const urls = ids.map((id) => new URL(id, base).href);
    let left = urls.length;
    let failed = false;
    const ready = () =>
      resolve.apply(
        null,
        urls.map((url) => records[url].exports),
      );
    if (left === 0) ready();
    for (const url of urls) {
      whenRun(url, (error) => {
        if (failed) return;
        if (error) {
          failed = true;
          if (reject) reject(error);
          return;
        }
        left -= 1;
        if (left === 0) ready();
      });
    }
  };

  window.tvDefine = (deps, factory) => {
    const script = document.currentScript;
    const url = script ? script.src : document.baseURI;
    const record = recordOf(url);
    record.state = 'waiting';
    const special = {
      require: requireFrom(url),
      exports: record.exports,
      module: { uri: url, id: url },
    };
    const chunks = deps.filter((dep) => !(dep in special));
    const run = () => {
      try {
        const result = factory.apply(
          null,
          deps.map((dep) => (dep in special ? special[dep] : records[new URL(dep, url).href].exports)),
        );
        if (result !== undefined) record.exports = result;
        settle(record, 'run', null);
      } catch (error) {
        settle(record, 'failed', error);
        setTimeout(() => {
          throw error;
        }, 0);
      }
    };
    requireFrom(url)(chunks, run, (error) => forget(record, script, error));
  };
})();
