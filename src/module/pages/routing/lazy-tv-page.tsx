import { useEffect, useState } from 'preact/hooks';
import type { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import { AppServices } from '../../../shared/app-services';
import { useLookup } from '../../../toolkit';
import { ErrorPage } from '../error-page';

type TvPageModule = typeof import('../tv-page');

let loaded: TvPageModule | undefined;
let loading: Promise<TvPageModule> | undefined;

/**
 * Fetches the TV page's code, which the start page does not need: the start page asks for it as soon
 * as it is shown, so it is there by the time the device is signed in. A failed fetch is forgotten, so
 * the next attempt tries again.
 */
export function preloadTvPage(): Promise<TvPageModule> {
  if (!loading) {
    loading = import('../tv-page').then(
      (module) => {
        loaded = module;
        return module;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
  }
  return loading;
}

/** The TV page once its code is there; the error page when it cannot be fetched. */
export function LazyTvPage({ channels }: { channels: readonly ChannelModel[] }) {
  const [module, setModule] = useState<TvPageModule | 'failed' | undefined>(loaded);
  const { metrica } = useLookup(AppServices);
  useEffect(() => {
    if (module) return;
    let alive = true;
    preloadTvPage().then(
      (m) => alive && setModule(m),
      (failure: unknown) => {
        metrica.errorLogger(failure);
        if (alive) setModule('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [module, metrica]);
  if (module === 'failed') return <ErrorPage />;
  return module ? <module.TvPage channels={channels} /> : null;
}
