// The work order list.
export { MyPutMoneyScreen } from './MyPutMoneyScreen';
