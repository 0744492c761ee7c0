// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob } from 'node:buffer';
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPickedFile } from '../../platform/memoryFilePicker';
import { JobConversationService } from '../../services/jobs/JobConversationService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import { JobConversationPage } from '../pages';

/**
 * One demo server and one app serve the whole file; the helpers below read both.
 */
const { server, app } = setUpDemoServer();

// Parsing an empty form through Response yields an instance of the FormData class that fetch
// itself uses, and its constructor replaces jsdom's.
beforeAll(async () => {
  // jsdom's form and blob classes are foreign to Node's fetch, which would send the form as text; a browser has one set.
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => {
  // Gives the jsdom globals back once the last test has run.
  vi.unstubAllGlobals();
});
beforeEach(async () => {
  await signInDemoSeller(app);
});

/**
 * Pushes the page onto the navigator, renders the stack and waits for the message field, so a test
 * goes on only when the page is mounted.
 */
async function openConversation(jobRequestId = 12): Promise<void> {
  app.ctx.navigator.push(createElement(JobConversationPage, { title: 'Replace a shower valve', jobRequestId, customerId: 32 }), { name: 'JobConversationPage' });
  renderAppStack(app);
  await screen.findByLabelText('Write message');
}

/**
 * These helpers are functions so that each call reads the current state, not an element or list
 * from before a render.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('Write message');
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const sends = () => server.control.requests({ path: '/seller/job/request/conversation/send' });
const attachButton = () => screen.getByRole('button', { name: 'Attach a zip file' });

describe('the job conversation', () => {
  it('names the job request in its bar and starts empty', async () => {
    await openConversation();
    expect(screen.getByRole('heading', { name: 'Replace a shower valve' })).toBeTruthy();
    expect(screen.getByText('Job Request ID: #12')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('refuses an empty message and keeps the picked file', async () => {
    await openConversation();
    // The double returns the queued file on the next pick, in place of a system dialog.
    app.platform.doubles.filePicker.queue(memoryPickedFile('/sdcard/plans.zip'));
    await userEvent.click(attachButton());
    // Picking is asynchronous, so the icon must have appeared before Send is pressed; otherwise
    // the test would not show that the file is kept.
    await screen.findByRole('img', { name: 'Attachment: plans.zip' });
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(toasts().at(-1)).toBe('Please write a message first');
    expect(sends()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Attachment: plans.zip' })).toBeTruthy();
  });

  it('drops an earlier pick when a second pick is cancelled', async () => {
    await openConversation();
    // The second queued answer, null, is what the picker gives on a cancelled pick; the page
    // stores it over the first file.
    app.platform.doubles.filePicker.queue(memoryPickedFile('/sdcard/plans.zip'), null);
    await userEvent.click(attachButton());
    await screen.findByRole('img', { name: 'Attachment: plans.zip' });
    await userEvent.click(attachButton());
    // queryByRole returns null when nothing matches, where getByRole would throw, so it can prove
    // the absence.
    await waitFor(() => expect(screen.queryByRole('img', { name: /Attachment/ })).toBe(null));
  });

  it('clears the bar at once, before the answer comes', async () => {
    // The delay holds the answer back so that the state between sending and answer can be
    // observed.
    server.control.script({ path: '/seller/job/request/conversation/send', delayMs: 1200, json: { message: 'ok' } });
    await openConversation();
    await userEvent.type(field(), 'On my way');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Read without waiting: the field must be empty while the busy flag checked next still shows
    // the request running.
    expect(field().value).toBe('');
    expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-busy')).toBe('true');
    expect(await screen.findByText('On my way')).toBeTruthy();
  });

  it('draws an accepted message with a file with its "Attachment" box', async () => {
    await openConversation();
    // Calls the service directly, with act applying the re-render. The item's text is the bubble
    // and the box run together: 'Plans attached' + 'Attachment'.
    await act(() => app.ctx.registry.lookup(JobConversationService).addNewMessage('Plans attached', '/sdcard/plans.zip', 12));
    expect(screen.getByRole('listitem').textContent).toBe('Plans attachedAttachment');
  });

  it('shows a message without a file as the bubble alone, blanks kept', async () => {
    await openConversation();
    // Three blanks are not an empty string, so they pass the page's check, and textContent returns
    // them untrimmed.
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByRole('listitem').textContent).toBe('   ');
  });

  it('puts the text and the file back when the send fails', async () => {
    server.control.script({ path: '/seller/job/request/conversation/send', status: 500 });
    await openConversation();
    app.platform.doubles.filePicker.queue(memoryPickedFile('/sdcard/plans.zip'));
    await userEvent.click(attachButton());
    await screen.findByRole('img', { name: 'Attachment: plans.zip' });
    await userEvent.type(field(), 'Try this');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The field is emptied at the click and filled again only after the failed answer, hence the
    // wait.
    await waitFor(() => expect(field().value).toBe('Try this'));
    expect(screen.getByRole('img', { name: 'Attachment: plans.zip' })).toBeTruthy();
    expect(toasts().at(-1)).toBe('Something went wrong');
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it("never shows another request's messages", async () => {
    // The message is stored under request 12 before the page for request 13 opens, so the shared
    // service already holds something that must stay hidden.
    await act(() => app.ctx.registry.lookup(JobConversationService).sendMessage(null, 12, 'About request 12'));
    await openConversation(13);
    expect(screen.queryByText('About request 12')).toBe(null);
  });
});
