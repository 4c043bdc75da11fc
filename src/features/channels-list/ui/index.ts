export * from './channel-list';
export * from './channel-list-view';
export * from './channel-tile';
export * from './channel-tile-press';
