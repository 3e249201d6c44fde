// App lifecycle: foreground/background, the system back action, exit.

export interface AppLifecycle {
  /** Called when the app returns to the foreground. Returns an unsubscribe function. */
  onResume(listener: () => void): () => void;
  /**
   * Back-action handlers, newest first: a handler that returns true consumed the action.
   * When none consumes it the app exits. Returns an unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
  exitApp(): void;
}

/** What a platform adds to the lifecycle: the events it reports, and leaving the app. */
export interface LifecyclePlatform {
  /** Starts reporting returns to the foreground and back actions to `to`. Called once. */
  listen(to: { dispatchResume(): void; dispatchBack(): void }): void;
  exitApp(): void;
}
