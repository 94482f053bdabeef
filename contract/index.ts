export * from './call';
export * as clientupdate from './clientupdate';
export * as user from './user';
export * from './upload';
