// The construction log of a work order.
export { MyWorkLogScreen, MY_WORK_LOG_TEXT } from './MyWorkLogScreen';
