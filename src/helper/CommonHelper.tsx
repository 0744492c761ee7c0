import { createElement, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import backArrow from '../assets/icons/back_arrow.svg';
import checkIcon from '../assets/icons/check.svg';
import hourglassEmpty from '../assets/icons/hourglass_empty.svg';
import appIcon from '../assets/images/icon.png';
import loadingImage from '../assets/images/loading_image.png';
import { cc, ConstantColors } from '../themes/ConstantColors';
import { classNames } from '../utils/classNames';
import { useScreenHeight } from '../utils/screenHeight';
import { LoadingDots } from './LoadingDots';
import { useTranslate } from './useTranslate';
import styles from './CommonHelper.module.css';

// The parts translate their English texts unless a comment says otherwise.

export interface AppbarCommonProps {
  title: string;
  onBack: () => void;
  /** Trailing parts, drawn after the title. */
  actions?: ReactNode;
  /** False for a title that is fixed English. */
  translateTitle?: boolean;
  /** A class of the caller's module that colours the bar. */
  className?: string;
}

/** The page's app bar: back arrow, centred title, optional actions. */
export function AppbarCommon({ title, onBack, actions, translateTitle = true, className }: AppbarCommonProps) {
  const t = useTranslate();
  return (
    <header className={classNames(styles.appBar, className)}>
      <div className={styles.appBarLeading}>
        <button type="button" className={styles.appBarBack} aria-label={t('Back')} onClick={onBack}>
          <img src={backArrow} width={18} height={18} alt="" />
        </button>
      </div>
      {/* Isolated: a title may be the server's, such as a notification's. */}
      {title === '' ? (
        <div />
      ) : (
        <h1 className={styles.appBarTitle}>
          <bdi>{translateTitle ? t(title) : title}</bdi>
        </h1>
      )}
      <div className={styles.appBarActions}>{actions}</div>
    </header>
  );
}

export interface TitleCommonProps {
  text: string;
  color?: string;
  fontsize?: number;
  /** A class of the caller's module that places the title. */
  className?: string;
  /** For a text from the server or the seller: it reads in its own direction in either layout. */
  isolated?: boolean;
}

export function TitleCommon({ text, color = cc.greyPrimary, fontsize = 18, className, isolated = false }: TitleCommonProps) {
  const t = useTranslate();
  return (
    <h2 className={classNames(styles.title, className)} style={{ color, fontSize: fontsize }}>
      {isolated ? <bdi>{t(text)}</bdi> : t(text)}
    </h2>
  );
}

export interface LabelCommonProps {
  text: string;
  marginBotton?: number;
  /** Id of the input the label names. */
  htmlFor?: string;
  className?: string;
}

/** The label above an input. */
export function LabelCommon({ text, marginBotton = 15, htmlFor, className }: LabelCommonProps) {
  const t = useTranslate();
  return (
    <label className={classNames(styles.label, className)} htmlFor={htmlFor} style={{ marginBottom: marginBotton }}>
      {t(text)}
    </label>
  );
}

export interface ParagraphCommonProps {
  text: string;
  textAlign: CSSProperties['textAlign'];
  fontsize?: number;
  className?: string;
  /** As `TitleCommon`'s. */
  isolated?: boolean;
}

export function ParagraphCommon({ text, textAlign, fontsize = 14, className, isolated = false }: ParagraphCommonProps) {
  const t = useTranslate();
  return (
    <p className={classNames(styles.paragraph, className)} style={{ textAlign, fontSize: fontsize }}>
      {isolated ? <bdi>{t(text)}</bdi> : t(text)}
    </p>
  );
}

export interface ButtonPrimaryProps {
  text: string;
  /** Runs on every tap, also while loading: callers that must not run twice guard themselves. */
  onTap: () => void;
  bgColor?: string;
  isloading?: boolean;
  paddingVertical?: number;
}

/** The full-width filled button; while loading it shows white dots in place of its text. */
export function ButtonPrimary({ text, onTap, bgColor = cc.primaryColor, isloading = false, paddingVertical = 18 }: ButtonPrimaryProps) {
  const t = useTranslate();
  const label = t(text);
  return (
    <button
      type="button"
      className={styles.buttonPrimary}
      style={{ background: bgColor, paddingTop: paddingVertical, paddingBottom: paddingVertical }}
      aria-label={isloading ? label : undefined}
      aria-busy={isloading}
      onClick={onTap}
    >
      {isloading ? <LoadingDots color={cc.whiteColor} label={t('Loading')} className={styles.buttonDots} /> : label}
    </button>
  );
}

export interface BorderButtonPrimaryProps {
  text: string;
  onTap: () => void;
}

/** The outlined secondary button of dialogs. */
export function BorderButtonPrimary({ text, onTap }: BorderButtonPrimaryProps) {
  const t = useTranslate();
  return (
    <button type="button" className={styles.borderButton} onClick={onTap}>
      {t(text)}
    </button>
  );
}

export function DividerCommon({ className }: { className?: string }) {
  return <hr className={classNames(styles.divider, className)} />;
}

export interface ProfileImageProps {
  imageUrl: string;
  height: number;
  width: number;
  /** Name of the picture for screen readers; decorative when empty. */
  alt?: string;
}

type PictureState = 'loading' | 'loaded' | 'failed';

function ProfilePicture({ imageUrl, height, width, alt = '' }: ProfileImageProps) {
  const [state, setState] = useState<PictureState>(imageUrl.trim() === '' ? 'failed' : 'loading');
  return (
    <div className={styles.profileImage} style={{ height, width }}>
      {state !== 'failed' && (
        <img
          className={styles.profileImagePicture}
          data-testid="profile-image"
          src={imageUrl}
          alt={alt}
          hidden={state === 'loading'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <img className={styles.profileImagePicture} src={loadingImage} alt="" data-testid="profile-image-loading" />}
      {state === 'failed' && (
        <div className={styles.profileImageFallback} data-testid="profile-image-fallback">
          <img src={appIcon} alt={alt} />
        </div>
      )}
    </div>
  );
}

/** A rounded, cover-fitted picture with a placeholder while loading and the app icon when it fails. */
export function ProfileImage(props: ProfileImageProps) {
  // A new address starts over from the placeholder.
  return <ProfilePicture key={props.imageUrl} {...props} />;
}

/** The orange round mark of a chosen entry. */
export function CheckCircle() {
  return (
    <span className={styles.checkCircle} aria-hidden="true">
      <img src={checkIcon} width={13} height={13} alt="" />
    </span>
  );
}

export interface NothingFoundProps {
  /** Shown as given: callers translate it when they want to. */
  text: string;
}

/** The empty-result panel, as tall as the screen less 120. */
export function NothingFound({ text }: NothingFoundProps) {
  const height = Math.max(0, useScreenHeight() - 120);
  return (
    <div className={styles.nothingFound} style={{ height }}>
      <img src={hourglassEmpty} width={26} height={26} alt="" />
      <div style={{ height: 7 }} />
      <div>{text}</div>
    </div>
  );
}

/** The ready-made screen parts; it holds nothing but its palette, so make one wherever needed. */
export class CommonHelper {
  readonly colors = new ConstantColors();

  appbarCommon(title: string, onBack: () => void, { actions }: { actions?: ReactNode } = {}): ReactElement {
    return createElement(AppbarCommon, { title, onBack, actions });
  }

  titleCommon(text: string, { color, fontsize }: { color?: string; fontsize?: number } = {}): ReactElement {
    return createElement(TitleCommon, { text, color, fontsize });
  }

  labelCommon(text: string, { marginBotton }: { marginBotton?: number } = {}): ReactElement {
    return createElement(LabelCommon, { text, marginBotton });
  }

  paragraphCommon(text: string, textAlign: CSSProperties['textAlign'], { fontsize }: { fontsize?: number } = {}): ReactElement {
    return createElement(ParagraphCommon, { text, textAlign, fontsize });
  }

  buttonPrimary(
    text: string,
    onTap: () => void,
    { bgColor, isloading, paddingVertical }: { bgColor?: string; isloading?: boolean; paddingVertical?: number } = {},
  ): ReactElement {
    return createElement(ButtonPrimary, { text, onTap, bgColor, isloading, paddingVertical });
  }

  borderButtonPrimary(text: string, onTap: () => void): ReactElement {
    return createElement(BorderButtonPrimary, { text, onTap });
  }

  dividerCommon(): ReactElement {
    return createElement(DividerCommon);
  }

  profileImage(imageUrl: string, height: number, width: number): ReactElement {
    return createElement(ProfileImage, { imageUrl, height, width });
  }

  checkCircle(): ReactElement {
    return createElement(CheckCircle);
  }

  nothingfound(text: string): ReactElement {
    return createElement(NothingFound, { text });
  }
}
