// The work order editor with its key points.
export { MyWorkUpdateScreen } from './MyWorkUpdateScreen';
