import type { WorkerContainer } from '../platform/messagingWorker';

export interface FakeWorker extends EventTarget {
  state: ServiceWorkerState;
  /** Moves the worker on, as the browser does while it installs. */
  moveTo(state: ServiceWorkerState): void;
}

export function fakeWorker(state: ServiceWorkerState): FakeWorker {
  const worker = Object.assign(new EventTarget(), { state }) as FakeWorker;
  worker.moveTo = (next) => {
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return worker;
}

export interface PostedNotification {
  title: string;
  options: NotificationOptions;
}

/** A registration whose worker is `active` or still `installing`; it records what it was asked to show. */
export function fakeRegistration(worker: FakeWorker): ServiceWorkerRegistration & { posted: PostedNotification[] } {
  const posted: PostedNotification[] = [];
  const registration = {
    posted,
    get active() {
      return worker.state === 'activating' || worker.state === 'activated' ? worker : null;
    },
    get installing() {
      return worker.state === 'installing' || worker.state === 'parsed' ? worker : null;
    },
    get waiting() {
      return worker.state === 'installed' ? worker : null;
    },
    async showNotification(title: string, options: NotificationOptions = {}) {
      posted.push({ title, options });
    },
  };
  return registration as unknown as ServiceWorkerRegistration & { posted: PostedNotification[] };
}

export interface FakeContainer extends WorkerContainer {
  registered: { path: string; options: RegistrationOptions | undefined }[];
  /** A message from the worker to the page. */
  post(data: unknown): void;
}

/** A service worker container whose `register` gives what `answer` gives (or throws). */
export function fakeContainer(answer: () => ServiceWorkerRegistration): FakeContainer {
  const events = new EventTarget();
  const registered: FakeContainer['registered'] = [];
  return {
    registered,
    async register(path: string | URL, options?: RegistrationOptions) {
      registered.push({ path: String(path), options });
      return answer();
    },
    addEventListener: events.addEventListener.bind(events) as WorkerContainer['addEventListener'],
    removeEventListener: events.removeEventListener.bind(events) as WorkerContainer['removeEventListener'],
    post(data) {
      events.dispatchEvent(new MessageEvent('message', { data }));
    },
  };
}
