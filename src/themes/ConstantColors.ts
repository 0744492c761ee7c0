/** The app's palette, as CSS colours. Every instance holds the same values. */
export class ConstantColors {
  readonly primaryColor = '#FF6B2C';
  readonly backgroundColor = '#FAFAFA';
  readonly successColor = '#65C18C';
  readonly borderColor = '#EAECF0';
  readonly warningColor = '#F05454';
  readonly greyPrimary = '#101828';
  readonly greyParagraph = '#667085';
  readonly greyLabel = '#344054';
  readonly greySecondary = '#475467';
  readonly greyInputBorder = '#D0D5DD';
  readonly whiteColor = '#FFFFFF';
}

/** The shared palette; it holds no state, so one instance serves the whole app. */
export const cc = new ConstantColors();
