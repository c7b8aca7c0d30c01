/** The app moving between foreground and background, and the system back button. */
export interface LifecyclePort {
  /** The app came back to the foreground; returns the function that stops listening. */
  onResume(listener: () => void): () => void;
  /** The app went to the background. */
  onPause(listener: () => void): () => void;
  /** The system back button (Android); the web has none. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app the platform's way when back is pressed on the bottom page (Android). */
  leaveApp?(): Promise<void>;
}
