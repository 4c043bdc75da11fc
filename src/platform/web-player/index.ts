export {
  type InstalledWebPlayer,
  type InstallWebPlayerOptions,
  installWebPlayer,
  PLAYER_CHANNEL,
} from './install-web-player';
