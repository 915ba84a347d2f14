import type { BridgeSender, WebViewController } from '../../platform/web_view.ts';
import type { JsonMap } from '../../util/json_readers.ts';

export const BRIDGE_RECEIVE_FUNCTION = 'flutterBridgeReceiveMessage';

/** The reply object's JSON text: id, timestamp, then exactly one of error or result. */
export function bridgeReplyJson(
  id: string,
  reply: { result?: JsonMap | null; error?: string },
  now = Date.now(),
): string {
  const body: Record<string, unknown> = { id, timestamp: Math.floor(now) };
  if (reply.error !== undefined) body.error = reply.error;
  else body.result = reply.result ?? null;
  return JSON.stringify(body);
}

/**
 * The script that hands a reply to the page: the reply's JSON text encoded once more as a string
 * literal, so the page's function gets one text argument that it decodes itself.
 */
export function bridgeReplyScript(replyJson: string): string {
  return `window.${BRIDGE_RECEIVE_FUNCTION} && window.${BRIDGE_RECEIVE_FUNCTION}(${JSON.stringify(replyJson)});`;
}

/** Sends replies to the page of one web view screen. */
export class InAppWebViewH5Sender {
  controller: WebViewController | null = null;

  /** `to` is the sender of the message answered: the reply goes to that page and no other. */
  async sendBridgeResponse(
    id: string,
    reply: { result?: JsonMap | null; error?: string },
    to?: BridgeSender,
  ): Promise<void> {
    if (!this.controller || id === '') return;
    await this.controller.callPageFunction(BRIDGE_RECEIVE_FUNCTION, bridgeReplyJson(id, reply), to);
  }
}
