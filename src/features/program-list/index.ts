export * from './bloc/program-bloc';
export * from './bloc/program-event';
export * from './bloc/program-state';
export * from './ui/program-list';
export * from './ui/program-marks';
export * from './ui/program-progress';
export * from './ui/program-tile';
export * from './ui/record-indicator';
