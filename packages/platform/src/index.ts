export * from './host';
export * from './channels';
export * from './preferences';
export * from './lifecycle';
export * from './back-button';
export * from './orientation';
export * from './file-store';
export * from './permissions';
