export { MyWorkAmendScreen } from './MyWorkAmendScreen';
