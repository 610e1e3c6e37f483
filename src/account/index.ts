// Screens of the account area in the first load: the start. Login and the
// other account screens load on demand (onDemand.ts).
export { SplashScreen } from './splash/SplashScreen';
