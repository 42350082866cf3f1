// The device's reading history and the read state of list rows.
export * from './entries';
export * from './store';
