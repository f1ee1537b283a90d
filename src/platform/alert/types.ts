export type AlertContract = {
  /** A system alert with one dismiss button; it returns at once and reports nothing back. */
  showAlert(title: string, message: string): void;
};
