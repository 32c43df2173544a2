import { ErrorCode, PryxError } from '../interface/service_types';
import { overlayFailureCode } from '../overlay/errors';
import type { Completion, HandlerDependencies } from './AbstractRPC';

export type PurchaseDependencies = Pick<HandlerDependencies, 'service' | 'logger' | 'Overlay' | 'purchasePages'>;

export interface PurchaseRequest {
  /** The call's name in its log lines. */
  logName: 'payArticle' | 'payArticleWithPid' | 'payCart' | 'payCartWithPid' | 'payArticle2' | 'payArticleWithPid2';
  /** "payArticle" or "payCart": the confirmation's log line. */
  kind: 'payArticle' | 'payCart';
  gameSession: unknown;
  /** The process the game named, for the calls with a pid; else the session's own. */
  pid?: { value: unknown };
  address(): string | Promise<string>;
  pos: unknown;
  completion: Completion<boolean>;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'the overlay window was closed';
}

/**
 * A purchase call: the payment page in an overlay over the game's window, answered when the overlay closes with
 * whether the page said the order was paid. The addresses carry the game's token and shop key, so no log line
 * holds one.
 */
export async function runPurchase(dependencies: PurchaseDependencies, request: PurchaseRequest): Promise<void> {
  const { service, logger, Overlay } = dependencies;
  const { logName, completion } = request;
  const release = service.authorize(request.gameSession);
  const pidGivenByGame = request.pid !== undefined;
  const pid = pidGivenByGame ? (request.pid?.value as number | undefined) : service.getPidByKey(request.gameSession);
  try {
    const url = await request.address();
    await Overlay.newServiceOverlay(
      release,
      pid,
      url,
      request.pos,
      (error, paymentStatus) => {
        if (error) {
          logger.error(`[SERVICES] ${logName} error`, describe(error));
          completion(new PryxError({ code: overlayFailureCode(error) }));
          return;
        }
        const paid = Boolean(paymentStatus);
        logger.debug(`[SERVICES] ${request.kind} order confirmed`, paid);
        completion(null, paid);
      },
      pidGivenByGame,
    );
  } catch (error) {
    logger.debug(`[SERVICES] ${logName} unexpected error`, describe(error));
    completion(new PryxError({ code: ErrorCode.OVERLAY_UNEXPECTED_ERROR }));
  }
}
