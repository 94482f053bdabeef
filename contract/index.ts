export * from './call';
export * as clientupdate from './clientupdate';
export * as user from './user';
export * as platask from './platask';
export * as notice from './notice';
export * as messagecenter from './messagecenter';
export * as showattendance from './showattendance';
export * from './upload';
<<<<<<< HEAD
export * as advance from './advance';
export * as invite from './invite';
=======
export * as task from './task';
export * as task_traffic from './task_traffic';
>>>>>>> road-service
