export * from './endpoints';
export * from './records';
export * from './drive';
export * from './api';
