import { cc } from './ConstantColors';

/** Toast fills by the messages that use them. */
export const toastColors = {
  /** Most messages, successes and errors alike. */
  black: '#000000',
  /** "Login successful", "Registration successful". */
  success: cc.successColor,
  /** "Invalid Email or Password" and the schedule failures. */
  warning: cc.warningColor,
  /** "Password changed successfully", "Only zip file is supported". */
  primary: cc.primaryColor,
  /** The request layer and the services that report like it. */
  grey: cc.greyLabel,
  requestLayer: cc.greyLabel,
} as const;

export const snackBarColor = '#F44336';
export const snackBarMs = 2000;
