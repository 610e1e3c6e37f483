// Screens of the profile area loaded on first use (one chunk of the web build):
// the QR code library of the invitation card comes with them.
export { MyAgreementScreen } from './MyAgreementScreen';
export { MyInvitationScreen } from './invitation/MyInvitationScreen';
export { MyUserInfoScreen } from './MyUserInfoScreen';
export { UpdUserAccountScreen } from './UpdUserAccountScreen';
