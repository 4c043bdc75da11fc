export * from './program-list';
export * from './program-marks';
export * from './program-progress';
export * from './program-tile';
export * from './record-indicator';
