import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../base/errors.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface Subscription {
  cancel(): void;
}

/** The app's lifecycle and the system back action. */
export interface AppLifecyclePort {
  onStateChange(listener: (state: AppLifecycleState) => void): Subscription;
  /** The system back action (Android back button; the browser's Back in the sandbox). */
  onBackButton(listener: () => void): Subscription;
  /** Leaves the app (back on the last screen). */
  exitApp(): Promise<void>;
}

class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** On the phone through @capacitor/app. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();

  constructor() {
    if (!Capacitor.isNativePlatform()) return;
    const failed = logFailure('CapacitorAppLifecycle', 'listener registration');
    App.addListener('pause', () => {
      this.states.emit('inactive');
      this.states.emit('paused');
    }).catch(failed);
    App.addListener('resume', () => this.states.emit('resumed')).catch(failed);
    App.addListener('backButton', () => this.backs.emit()).catch(failed);
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): Subscription {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}

/**
 * In the browser: page visibility stands in for pause and resume, and the browser's Back for
 * the system back. One history entry is kept on top of the page so Back never leaves it.
 */
export class BrowserAppLifecycle implements AppLifecyclePort {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.states.emit('inactive');
        this.states.emit('paused');
      } else this.states.emit('resumed');
    });
    history.pushState({ korrinBackGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ korrinBackGuard: true }, '');
      this.backs.emit();
    });
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): Subscription {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {}
}

/** Driven by tests. */
export class ManualAppLifecycle implements AppLifecyclePort {
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();
  exitCount = 0;

  emitState(state: AppLifecycleState): void {
    this.states.emit(state);
  }

  pressBack(): void {
    this.backs.emit();
  }

  get stateListenerCount(): number {
    return this.states.size;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.states.add(listener);
  }

  onBackButton(listener: () => void): Subscription {
    return this.backs.add(listener);
  }

  async exitApp(): Promise<void> {
    this.exitCount++;
  }
}
