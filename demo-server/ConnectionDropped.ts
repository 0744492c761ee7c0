/** Raised for a scripted drop when there is no socket to destroy (the app called in-process). */
export class ConnectionDropped extends Error {
  override name = 'ConnectionDropped';

  constructor() {
    super('The demo server dropped the connection');
  }
}
