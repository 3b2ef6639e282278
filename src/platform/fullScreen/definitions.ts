/**
 * The device's side of full-screen video: the system bars hidden and either landscape side allowed
 * while it plays, the bars and the orientation that was asked before given back after.
 */
export interface FullScreenPlugin {
  enter(): Promise<void>;
  /** Harmless when nothing was entered. */
  leave(): Promise<void>;
}
