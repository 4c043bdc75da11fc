export {
  type InstalledWebPlayer,
  type InstallWebPlayerOptions,
  installWebPlayer,
} from './install-web-player';
