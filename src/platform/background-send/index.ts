// The system's background runs of the photo sender on Android and iOS (task.ts).
export { backgroundSend } from './task';
