/*
 * Follows a seller's message from the picked zip file through the multipart request to the list
 * kept for each job request. The cases look at three things together: the form the demo server
 * received, the toasts shown and the service's own messages and spinner flag. A message is kept
 * only after an accepting answer, so the failure cases also check that the list stays empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../../platform/memoryFilePicker';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { JobConversationService } from './JobConversationService';

const { server, app } = setUpDemoServer();
let service: JobConversationService;

beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(JobConversationService);
});

/**
 * Pairs text with background colour; cases that care only about the text take the first element.
 */
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);
const sentForms = () => server.control.requests({ path: '/seller/job/request/conversation/send', method: 'POST' });
/**
 * The "; " before name keeps the file's own name out: from '; name="file"; filename="image.zip"'
 * only "file" is taken.
 */
const fieldNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);

describe('sending a message', () => {
  it('sends five fields with the file under a plain name, and keeps the message for its request', async () => {
    const file = memoryPickedFile('/storage/emulated/0/Download/plans.zip');
    // Three blanks are a valid message: the service neither trims nor refuses them, and the kept
    // record below holds the same three.
    expect(await service.sendMessage(file, 12, '   ')).toBe(true);
    const [sent] = sentForms();
    // The request adds the boundary itself. A content type set by hand in the service would lack
    // it, and the server could not split the parts.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${app.ctx.prefs.getString('token')}` });
    expect(fieldNames(sent?.body ?? '')).toEqual(['job_request_id', 'user_type', 'message', 'send_notify_mail', 'file']);
    expect(sent?.body).toContain('filename="image.zip"');
    expect(sent?.body).not.toContain('/storage/emulated');
    // The device path stays in the local record, while the upload carries only the plain name.
    expect(service.messagesFor(12)).toEqual([
      { jobRequestId: 12, message: '   ', attachment: '/storage/emulated/0/Download/plans.zip', type: 'seller', filePicked: true },
    ]);
    expect(service.sendLoading).toBe(false);
  });

  it('sends four fields without a file', async () => {
    await service.sendMessage(null, 12, 'Hello');
    expect(fieldNames(sentForms()[0]?.body ?? '')).toEqual(['job_request_id', 'user_type', 'message', 'send_notify_mail']);
    expect(service.messagesFor(12)[0]?.attachment).toBe(null);
  });

  it("keeps each request's messages out of the other conversations, and forgets them at logout", async () => {
    server.control.script({ path: '/seller/job/request/conversation/send', json: { message: 'ok' } });
    await service.sendMessage(null, 12, 'About 12');
    await service.sendMessage(null, 77, 'About 77');
    expect(service.messagesFor(12).map((m) => m.message)).toEqual(['About 12']);
    expect(service.messagesFor(77).map((m) => m.message)).toEqual(['About 77']);
    await app.ctx.registry.lookup(LogoutService).logout();
    // Looks at the whole list, since messagesFor would hide a message left over from another job
    // request.
    expect(service.messages).toEqual([]);
  });

  it.each([
    ['a refused answer', { status: 500 }, 'Something went wrong'],
    ['a dropped connection', { drop: true }, 'Something went wrong'],
  ])('reports %s and keeps nothing', async (_, rule, message) => {
    server.control.script({ path: '/seller/job/request/conversation/send', ...rule });
    expect(await service.sendMessage(null, 12, 'Hello')).toBe(false);
    expect(toasts().map(([m]) => m)).toEqual([message]);
    expect(service.messages).toEqual([]);
    expect(service.sendLoading).toBe(false);
  });

  // The form, file included, is built before the connection is checked, which is why the file is
  // opened once although nothing goes out.
  it('offline, reads the file but sends nothing and says to check the connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    let opened = 0;
    const file = memoryPickedFile('/sdcard/a.zip');
    const counted = { ...file, open: () => (opened++, file.open()) };
    expect(await service.sendMessage(counted, 12, 'Hello')).toBe(false);
    expect(opened).toBe(1);
    expect(sentForms()).toEqual([]);
    expect(toasts().at(-1)?.[0]).toBe('Please check your internet connection');
  });

  // Reading fails before the connection check and before the spinner is raised, so the only toast
  // is the one about the file.
  it('refuses a file it cannot read before anything is sent', async () => {
    expect(await service.sendMessage(memoryPickedFile('/sdcard/a.zip', 'x', { unreadable: true }), 12, 'Hello')).toBe(false);
    expect(sentForms()).toEqual([]);
    expect(toasts().map(([m]) => m)).toEqual(['The attached file could not be read']);
  });

  it('keeps the spinner while a second send is still out', async () => {
    // With times set to 1, only the first send is held back for 150 ms.
    server.control.script({ path: '/seller/job/request/conversation/send', delayMs: 150, times: 1 });
    const slow = service.sendMessage(null, 12, 'one');
    // Gives the first send time to reach the server and take the delayed answer before the second
    // one starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await service.sendMessage(null, 12, 'two');
    // The count of open sends went 1, 2, 1, so the flag holds until the slow one brings it to 0.
    expect(service.sendLoading).toBe(true);
    await slow;
    expect(service.sendLoading).toBe(false);
    // Messages are appended as answers arrive, not as they were sent, so "two" comes first.
    expect(service.messagesFor(12).map((m) => m.message)).toEqual(['two', 'one']);
  });
});

describe('picking a file', () => {
  const orange = '#FF6B2C';

  it('says only zip files go, and asks the picker for one zip', async () => {
    // The upper-case extension must still pass the service's comparison with "zip".
    const file = memoryPickedFile('/sdcard/plans.ZIP');
    app.platform.doubles.filePicker.queue(file);
    expect(await service.pickFile()).toBe(file);
    expect(toasts()).toEqual([['Only zip file is supported', orange]]);
    expect(app.platform.doubles.filePicker.asked).toEqual([{ extensions: ['zip'], mimeTypes: ['application/zip', 'application/x-zip-compressed'] }]);
  });

  // The hint shown before the picker opens accounts for one toast. A file of another kind adds a
  // second, because the service checks the name again instead of relying on the picker's filter.
  it.each([
    ['a cancel', null, 1],
    ['a file of another kind', memoryPickedFile('/sdcard/notes.txt'), 2],
  ])('gives nothing for %s', async (_, result, toastCount) => {
    app.platform.doubles.filePicker.queue(result);
    expect(await service.pickFile()).toBe(null);
    expect(toasts()).toHaveLength(toastCount);
  });
});
