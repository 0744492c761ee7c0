import { acceptTokenHeaders, baseApi } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { requestAnswer } from '../../data/network/requestAnswer';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';
import { HmacChannelAuthoriser, type ChannelAuthoriser } from './ChannelAuthoriser';

interface PusherCredentials {
  key: string;
  secret: string;
  cluster: string;
}

function readCredentials(body: string): PusherCredentials | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { pusher_app_key: key, pusher_app_secret: secret, pusher_app_cluster: cluster } = json as Record<string, unknown>;
  if (typeof key !== 'string' || typeof secret !== 'string' || typeof cluster !== 'string') return null;
  return { key, secret, cluster };
}

/** The chat channel's credentials of the current sign-in. */
export class PushNotificationService extends AppService {
  static readonly serviceName = 'PushNotificationService';

  pusherAppKey: string | null = null;
  pusherAppCluster: string | null = null;
  private readonly authoriser = new HmacChannelAuthoriser();
  /** The only holder of the channel's signing secret. */
  readonly channelAuthoriser: ChannelAuthoriser = this.authoriser;
  private credentialsFetched = false;
  private fetching: Promise<boolean> | null = null;

  /** Gives true when this call fetched the credentials; false offline, when held already, or on failure. */
  async fetchPusherCredential(): Promise<boolean> {
    if (this.credentialsFetched) return false;
    // The login and the home page may both ask at once; one request serves both.
    if (this.fetching !== null) return this.fetching.then(() => false);
    this.fetching = this.ctx.scope.run({}, (c) => this.fetchOnce(c)).then((fetched) => fetched ?? false);
    try {
      return await this.fetching;
    } finally {
      this.fetching = null;
    }
  }

  private async fetchOnce(c: AppContext): Promise<boolean> {
    if (!(await checkConnection(c))) return false;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/user/chat/pusher/credentials`, { headers: acceptTokenHeaders(c) });
      c.log.write(`Chat credentials status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) return false;
      const credentials = readCredentials(answer.body);
      if (credentials === null) {
        c.log.write('Chat credentials answer not recognised');
        return false;
      }
      c.log.addSecret(credentials.secret);
      this.pusherAppKey = credentials.key;
      this.pusherAppCluster = credentials.cluster;
      this.authoriser.hold(credentials.key, credentials.secret);
      this.credentialsFetched = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      c.log.write(`Chat credentials failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
  }

  /** Drops the credentials with the sign-in they belong to; the next sign-in fetches its own. */
  forgetCredentials(): void {
    this.channelAuthoriser.forget();
    this.pusherAppKey = null;
    this.pusherAppCluster = null;
    this.credentialsFetched = false;
    this.notifyListeners();
  }
}
