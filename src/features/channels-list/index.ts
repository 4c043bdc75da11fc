export * from './ui/channel-list';
export * from './ui/channel-list-view';
export * from './ui/channel-tile';
export * from './ui/channel-tile-press';
