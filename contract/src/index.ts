export * from './constants';
export * from './records';
export * from './careerRecords';
export * from './quickRecords';
export * from './ranks';
export * from './ids';
export * from './localMatch';
export * from './push';
