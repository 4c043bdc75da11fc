export * from './tv-remote-control';
export * from './tv-remote-feature';
