export interface FocusPlatform {
  /** Moves the keyboard focus (browser) or the screen reader's focus (device) to a drawn element, such
   * as a screen's title; an element that is gone is ignored. */
  moveFocusTo(element: unknown): void;
}
