export {
  hostHasNativePlayer,
  type InstalledWebPlayer,
  type InstallWebPlayerOptions,
  installWebPlayer,
  type TvHostWindow,
} from './install-web-player';
