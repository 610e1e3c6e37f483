// Screens of the account area.
export { LoginScreen } from './login/LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { SettingsScreen } from './SettingsScreen';
export { SplashScreen } from './splash/SplashScreen';
export { UpdUserPsdScreen } from './UpdUserPsdScreen';
