// The sender of the photos that wait for signal, as the shell starts it.
export { createResendRunner, RESEND_TEXT, type ResendRunner } from './resendRunner';
