import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** Opens a game's session: the session key of the launch environment finds the instance's credentials. */
export class ConnectRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameName, releaseName, instanceId, hash, completion');
  }

  /** The calling process, for a server that knows it; a Thrift connection does not tell. */
  processPid: number | undefined = undefined;

  execute(gameName: unknown, releaseName: unknown, instanceId: unknown, hash: unknown, completion: Completion<string>): void {
    const { service } = this.dependencies;
    try {
      const credentials = service.getCredentials(gameName, releaseName, instanceId, hash, this.processPid);
      if (!credentials) this.fail(ErrorCode.INVALID_CREDENTIALS);
      // The release stops showing "launching", and the next instance of a series may start.
      credentials.release.setIsLaunching(false);
      completion(null, credentials.sessionKey);
    } catch {
      this.fail(ErrorCode.INVALID_CREDENTIALS);
    }
  }
}
