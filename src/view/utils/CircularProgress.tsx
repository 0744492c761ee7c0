/*
 * Draws a ring as a single SVG circle whose dash covers part of the circumference. A given value
 * sets the length of that dash and the progress range told to assistive technology; without one,
 * the dash has a fixed length, the spinning class is added and no range is given.
 */
import type { CSSProperties } from 'react';
import { cc } from '../../themes/ConstantColors';
import { classNames } from '../../utils/classNames';
import styles from './CircularProgress.module.css';

export interface CircularProgressProps {
  color?: string;
  /** 0 to 1 shows that share of the circle; none spins without a value. */
  value?: number | null;
  size?: number;
  label?: string;
  strokeWidth?: number;
}

/** The round progress indicator: spinning, or filled to a share. */
export function CircularProgress({ color = cc.primaryColor, value = null, size = 36, label = 'Loading', strokeWidth: stroke = 4 }: CircularProgressProps) {
  // The stroke straddles its path, so half of it lies outside the radius. With size 36 and stroke
  // 4 the radius is 16, and the outer edge at 18 just touches the box.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Zero counts as a value and gives a still ring; an omitted or undefined value becomes null
  // through the default.
  const determinate = value !== null;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0.3;
  const style = { width: size, height: size } as CSSProperties;
  return (
    <span
      className={classNames(styles.progress, !determinate && styles.spinning)}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      style={style}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${share * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}
