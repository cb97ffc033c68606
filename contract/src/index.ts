export * from './constants';
export * from './records';
export * from './ranks';
export * from './ids';
export * from './localMatch';
