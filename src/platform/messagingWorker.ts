/** The messaging worker sits at a fixed address at the site's root (see vite.config.ts). */
export const messagingWorkerPath = '/firebase-messaging-sw.js';

/** The page's side of the messaging worker, which shows the app's notifications on the web. */
export interface MessagingWorker {
  /**
   * The worker's registration once it is active, registered at the first call;
   * null where the browser has no service workers or the worker cannot run.
   * A failed registration is tried again at the next call.
   */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Messages the worker posts to this page. */
  onMessage(listener: (data: unknown) => void): () => void;
}

/** The members of the browser's service worker container that the app uses. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'removeEventListener'>;

/** Resolves once the registration has an active worker; null when its new worker fails to install. */
function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  if (registration.active !== null) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  if (worker === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activating' || worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') resolve(null);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

export function messagingWorker(
  container: WorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): MessagingWorker {
  let registering: Promise<ServiceWorkerRegistration | null> | null = null;

  async function register(c: WorkerContainer): Promise<ServiceWorkerRegistration | null> {
    try {
      // The built worker imports shared chunks, so it runs as a module.
      const active = await activated(await c.register(messagingWorkerPath, { type: 'module' }));
      if (active === null) registering = null;
      return active;
    } catch {
      // Not served (the development server) or refused (a private window): none for now.
      registering = null;
      return null;
    }
  }

  return {
    registration() {
      if (container === undefined) return Promise.resolve(null);
      registering ??= register(container);
      return registering;
    },
    onMessage(listener) {
      if (container === undefined) return () => undefined;
      const entry = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', entry);
      return () => container.removeEventListener('message', entry);
    },
  };
}
