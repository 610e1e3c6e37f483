// Screens of the account area loaded on first use (one chunk of the web build):
// login, registration, settings and the password change. The start-up screen
// fetches it while it checks the version, so login is there when it is needed.
export { LoginScreen } from './login/LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { SettingsScreen } from './SettingsScreen';
export { UpdUserPsdScreen } from './UpdUserPsdScreen';
