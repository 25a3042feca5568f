export * from './kinds';
export * from './requests';
