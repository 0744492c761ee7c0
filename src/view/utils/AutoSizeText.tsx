import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that shrinks in one-point steps until it fits, down to `minFontSize`, then is cut with an ellipsis. */
export function AutoSizeText({ text, maxFontSize, minFontSize, className, style }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => {
      let size = maxFontSize;
      element.style.fontSize = `${size}px`;
      while (size > minFontSize && element.scrollWidth > element.clientWidth) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The first report comes at once, before paint. Later ones fit again only when the width really changed:
    // a new font size changes the height, and a page put under another one reads 0 wide until shown again.
    let fittedWidth = -1;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0;
      if (width === 0 || width === fittedWidth) return;
      fittedWidth = width;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{ ...style, display: 'block', fontSize, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </span>
  );
}
