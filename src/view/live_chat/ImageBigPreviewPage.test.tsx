// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { renderAppPage } from '../../testing/renderAppPage';
import { ImageBigPreviewPage } from '../pages';
import type { ImageBigPreviewPageProps } from './ImageBigPreviewPage';

let app: TestApp;
// Each test starts an app of its own through `preview`, so its server is closed before the next
// test overwrites the variable.
afterEach(async () => {
  await app.server.close();
});

async function preview(props: ImageBigPreviewPageProps) {
  app = await createTestApp();
  renderAppPage(app, createElement(ImageBigPreviewPage, props), 'ImageBigPreviewPage');
  return screen.findByRole('main', { name: 'Picture' });
}

/**
 * Sources come in document order, so an expected array also fixes which picture stands first.
 */
const sources = (page: HTMLElement) => [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('the picture preview', () => {
  it('shows a server picture once it has loaded, the loading picture until then', async () => {
    const page = await preview({ networkImageUrl: 'https://example.com/a.png' });
    // Loading already, and named, while the loading picture stands in its place.
    expect(sources(page)).toEqual([expect.stringContaining('loading_image'), 'https://example.com/a.png']);
    // The load event is fired by hand here. The query matches one picture, because the loading
    // picture does not carry the name "Picture".
    fireEvent.load(within(page).getByRole('img', { name: 'Picture' }));
    expect(sources(page)).toEqual(['https://example.com/a.png']);
  });

  it('shows a picture of the device from its address', async () => {
    const page = await preview({ localImagePath: 'blob:http://localhost/1234' });
    expect(sources(page)).toEqual(['blob:http://localhost/1234']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('never loads the server address %s', async (address) => {
    const page = await preview({ networkImageUrl: address });
    expect(page.querySelector(`img[src="${address}"]`)).toBeNull();
  });

  it('is closed by the system back, having no controls of its own', async () => {
    const page = await preview({ networkImageUrl: 'https://example.com/a.png' });
    expect(page.querySelector('button')).toBeNull();
    // The page draws no button, so leaving goes through the navigator; the route named "Below" is
    // then on top again.
    await app.ctx.navigator.maybePop();
    expect(app.ctx.navigator.top?.name).toBe('Below');
  });
});
