import { useCallback, useState } from 'react';
import { useDebouncedCallback } from 'use-debounce';

export interface PreviewText {
  /** What the preview input shows. */
  inputText: string;
  /** What the font cards render. */
  previewText: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
}

/**
 * The preview text follows the input after a pause in typing of `delayMs`; an emptied input brings back
 * `fallbackText`. Submitting takes the input at once, even when it is empty.
 */
export function usePreviewText(fallbackText: string, delayMs: number): PreviewText {
  const [inputText, setInputText] = useState('');
  const [previewText, setPreviewText] = useState(fallbackText);

  const follow = useDebouncedCallback((text: string) => {
    setPreviewText(text === '' ? fallbackText : text);
  }, delayMs);

  const onChangeText = useCallback(
    (text: string) => {
      setInputText(text);
      follow(text);
    },
    [follow],
  );

  // A pending deferred update is left to run afterwards.
  const onSubmitEditing = useCallback(() => setPreviewText(inputText), [inputText]);

  return { inputText, previewText, onChangeText, onSubmitEditing };
}
