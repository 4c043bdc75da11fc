/**
 * The method channel between the application and its video player: the native player of a host app, or
 * the web player that stands in for one. Both ends name it from here.
 */
export const PLAYER_CHANNEL = 'com.playerActivity';
