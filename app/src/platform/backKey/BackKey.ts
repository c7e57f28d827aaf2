// The platform's back key, and leaving the app.
export interface BackKey {
  // Calls `handler` on each press while subscribed. The newest subscription is asked first; a handler
  // that returns true has dealt with the press, false passes it on (in the end to the navigator).
  subscribe(handler: () => boolean): () => void;
  // Closes the application.
  exitApp(): void;
}
