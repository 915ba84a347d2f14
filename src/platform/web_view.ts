import type { ComponentType } from 'react';

/** Who sent a bridge message, as the view itself knows it (never as the page claims it). */
export interface BridgeSender {
  /** The sender's origin ("https://h5.example.com"), or null when unknown. */
  origin: string | null;
  /** The sender's full address; its origin always equals `origin`. */
  url: string | null;
  /** False for a message from a frame nested inside the page. */
  isMainFrame: boolean;
}

/** What the screen can do with its view once it exists. */
export interface WebViewController {
  /**
   * Calls the page's `window.<functionName>` with one text argument, when the page has it. With
   * `to` (the sender of a message being answered) the call reaches only that sender's page.
   */
  callPageFunction(functionName: string, argument: string, to?: BridgeSender): Promise<void>;
}

export interface WebViewSurfaceProps {
  url: string;
  /** The H5 page root: only a page under it is given the bridge where the view injects it. */
  bridgeRoot: string;
  /** Names of the page's JavaScript handlers; a handler's return value goes back to the page. */
  handlerName: string;
  onHandlerCall(args: unknown[], sender: BridgeSender): Promise<unknown>;
  onCreated(controller: WebViewController): void;
  /** Asked before each navigation the view can see; false cancels it. */
  shouldOverrideUrlLoading(url: string | null): boolean;
  onLoadStop(url: string | null): void;
  onUpdateVisitedHistory(url: string | null): void;
  /** The main page could not be loaded. */
  onLoadError(error: string): void;
  /** The main page was answered with an HTTP error status (400 and above). */
  onHttpError?(status: number): void;
  /** The native view was closed by the user (phone form only). */
  onClosed?(): void;
}

/** An in-app web view with a JavaScript handler, script calls into the page and load callbacks. */
export interface WebViewPort {
  readonly Surface: ComponentType<WebViewSurfaceProps>;
}
