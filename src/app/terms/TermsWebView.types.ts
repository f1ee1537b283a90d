export type TermsWebViewProps = {
  uri: string;
  // A load attempt ended with the page shown.
  onLoaded: () => void;
  // A load attempt failed (no network, an error answer).
  onFailed: () => void;
};

export type TermsWebViewHandle = { reload: () => void };
