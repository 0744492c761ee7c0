// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { renderAppPage } from '../../testing/renderAppPage';
import { ImageBigPreviewPage } from '../pages';
import type { ImageBigPreviewPageProps } from './ImageBigPreviewPage';

let app: TestApp;
afterEach(async () => {
  await app.server.close();
});

async function preview(props: ImageBigPreviewPageProps) {
  app = await createTestApp();
  renderAppPage(app, createElement(ImageBigPreviewPage, props), 'ImageBigPreviewPage');
  return screen.findByRole('main', { name: 'Image preview' });
}

const shown = (page: HTMLElement) => [...page.querySelectorAll('img')].filter((img) => !img.hidden).map((img) => img.getAttribute('src'));

describe('the picture preview', () => {
  it('shows a server picture once it has loaded, the loading picture until then', async () => {
    const page = await preview({ networkImageUrl: 'https://example.com/a.png' });
    expect(shown(page)).toEqual([expect.stringContaining('loading_image')]);
    fireEvent.load(page.querySelector('img[src="https://example.com/a.png"]')!);
    expect(shown(page)).toEqual(['https://example.com/a.png']);
  });

  it('shows a picture of the device from its address', async () => {
    const page = await preview({ localImagePath: 'blob:http://localhost/1234' });
    expect(shown(page)).toEqual(['blob:http://localhost/1234']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('never loads the server address %s', async (address) => {
    const page = await preview({ networkImageUrl: address });
    expect(shown(page)).toEqual([expect.stringContaining('loading_image')]);
    expect(page.querySelector(`img[src="${address}"]`)).toBeNull();
  });

  it('is closed by the system back, having no controls of its own', async () => {
    const page = await preview({ networkImageUrl: 'https://example.com/a.png' });
    expect(page.querySelector('button')).toBeNull();
    await app.ctx.navigator.maybePop();
    expect(app.ctx.navigator.top?.name).toBe('Below');
  });
});
