export * from './AppModel';
export * from './ViewModel';
export * from './AppEvents';
