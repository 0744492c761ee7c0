import { cc } from '../../../themes/ConstantColors';

/** The look of a phone number field: the outline colours and insets of the shared input. */
export interface PhoneFieldDecoration {
  labelText: string;
  hintText: string;
  labelColor: string;
  labelSize: number;
  idleBorder: string;
  focusBorder: string;
  errorBorder: string;
  focusErrorBorder: string;
  radius: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

export class SignupHelper {
  /** `labelText` and `hintText` are shown as given: callers pass them translated. */
  phoneFieldDecoration(labelText: string, hintText: string): PhoneFieldDecoration {
    return {
      labelText,
      hintText,
      labelColor: cc.greySecondary,
      labelSize: 14,
      idleBorder: cc.greyInputBorder,
      focusBorder: cc.primaryColor,
      errorBorder: cc.warningColor,
      focusErrorBorder: cc.primaryColor,
      radius: 9,
      paddingHorizontal: 8,
      paddingVertical: 18,
    };
  }
}
