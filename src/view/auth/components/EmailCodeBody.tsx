import emailCircle from '../../../assets/icons/email-circle.png';
import { ParagraphCommon, TitleCommon } from '../../../helper/CommonHelper';
import { useTranslate } from '../../../helper/useTranslate';
import type { ReactNode } from 'react';
import { PinCodeField } from './PinCodeField';
import { ResendCodeLine } from './ResendCodeLine';
import auth from './authPages.module.css';

export interface EmailCodeBodyProps {
  /** The English paragraph under the title. */
  paragraph: string;
  email: string;
  code: string;
  onCodeChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  /** Drawn between the field and the resend line. */
  busy?: ReactNode;
}

/** The body of the two code pages: picture, title, paragraph, the 4-digit field and the resend line. */
export function EmailCodeBody({ paragraph, email, code, onCodeChanged, onCompleted, busy }: EmailCodeBodyProps) {
  const t = useTranslate();
  return (
    <div className={auth.codeBody}>
      <img src={emailCircle} width={100} height={100} alt="" />
      <TitleCommon text="Enter the 4 digit code" />
      <ParagraphCommon text={paragraph} textAlign="center" />
      <PinCodeField label={t('Enter the 4 digit code')} value={code} onChanged={onCodeChanged} onCompleted={onCompleted} />
      {busy}
      <ResendCodeLine email={email} />
    </div>
  );
}
