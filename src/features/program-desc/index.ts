export * from './program-desc-controller';
export * from './ui/program-desc';
