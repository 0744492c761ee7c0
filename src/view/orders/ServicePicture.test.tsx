// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServicePicture } from './ServicePicture';
import styles from './ServicePicture.module.css';

// `loads` tells whether an img is drawn at first, not whether it succeeds; a lone space counts as
// no address because the component trims it.
describe('the service picture', () => {
  it.each([
    ['no address', null, false],
    ['an empty address', ' ', false],
    ['an address that fails to load', 'http://127.0.0.1:9/missing.svg', true],
  ])('with %s becomes the grey placeholder tile', (_, url, loads) => {
    const { container } = render(<ServicePicture url={url} />);
    const img = container.querySelector('img');
    expect(img !== null).toBe(loads);
    // jsdom fetches no pictures by default, so the failure is fired by hand.
    if (img !== null) fireEvent.error(img);
    expect([container.querySelector('img'), container.querySelector(`.${styles.fallback} svg`) !== null]).toEqual([null, true]);
  });
});
