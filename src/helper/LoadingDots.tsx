import type { CSSProperties } from 'react';
import { classNames } from '../utils/classNames';
import styles from './LoadingDots.module.css';

export interface LoadingDotsProps {
  color: string;
  /** Height of the row; each dot is half of it. */
  size?: number;
  /** The name read out by screen readers. */
  label?: string;
  className?: string;
}

/** Three dots bouncing one after another, one cycle every 1400 ms. */
export function LoadingDots({ color, size = 16, label = 'Loading', className }: LoadingDotsProps) {
  const style = { '--dots-color': color, '--dots-size': `${size}px` } as CSSProperties;
  return (
    <span className={classNames(styles.dots, className)} role="progressbar" aria-label={label} style={style}>
      <span />
      <span />
      <span />
    </span>
  );
}
