/**
 * Ends the application. A host app (WebView bridge), Tizen and webOS each have their own way; a plain
 * browser tab closes when it may, and otherwise leaves for a blank page so nothing keeps running.
 */

interface ExitHost {
  TvHost?: { exit?: (code: number) => void };
  tizen?: { application?: { getCurrentApplication?: () => { exit(): void } } };
  webOS?: { platformBack?: () => void };
  close(): void;
  location: Pick<Location, 'replace'>;
}

export function exitApp(code = 0, host: ExitHost = window as unknown as ExitHost): void {
  if (host.TvHost?.exit) {
    host.TvHost.exit(code);
    return;
  }
  const tizenApp = host.tizen?.application?.getCurrentApplication?.();
  if (tizenApp) {
    tizenApp.exit();
    return;
  }
  if (host.webOS?.platformBack) {
    host.webOS.platformBack();
    return;
  }
  host.close();
  // A tab that script did not open stays open after close(): leave the app all the same.
  host.location.replace('about:blank');
}
