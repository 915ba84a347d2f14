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
  /** Calls the page's `window.<functionName>` with one text argument, when the page has it. */
  callPageFunction(functionName: string, argument: string): Promise<void>;
}

export interface WebViewSurfaceProps {
  url: string;
  /** Names of the page's JavaScript handlers; a handler's return value goes back to the page. */
  handlerName: string;
  onHandlerCall(args: unknown[], sender: BridgeSender): Promise<unknown>;
  onCreated(controller: WebViewController): void;
  /** Asked before each navigation the view can see; false cancels it. */
  shouldOverrideUrlLoading(url: string | null): boolean;
  onLoadStop(url: string | null): void;
  onUpdateVisitedHistory(url: string | null): void;
  onLoadError(error: string): void;
  /** The native view was closed by the user (phone form only). */
  onClosed?(): void;
}

/** An in-app web view with a JavaScript handler, script calls into the page and load callbacks. */
export interface WebViewPort {
  readonly Surface: ComponentType<WebViewSurfaceProps>;
}
