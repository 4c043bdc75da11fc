export {
  hostHasNativePlayer,
  type InstalledWebPlayer,
  type InstallWebPlayerOptions,
  installWebPlayer,
  PLAYER_CHANNEL,
  type TvHostWindow,
} from './install-web-player';
