// The theme part alone: the '@/ui' surface would bring the whole kit into the page's first script.
import { readStoredThemeType, themeFor } from '@/ui/theme';

/**
 * Puts up the splash's first frame (the theme's background over the whole window, all that the splash
 * draws before its animation arrives) while the app is still on its way. It sits in the app's root
 * element, so the app's first render replaces it with the splash itself, in the same frame.
 */
export function paintSplashFrame(root: HTMLElement | null = document.getElementById('root')): void {
  let background: string;
  try {
    background = themeFor(readStoredThemeType()).colors.background;
  } catch {
    // A store that cannot be read is the app's to report; the page stays as it is until then.
    return;
  }
  if (!root) return;
  const frame = document.createElement('div');
  frame.setAttribute('data-testid', 'splash');
  Object.assign(frame.style, { position: 'fixed', inset: '0', backgroundColor: background });
  root.appendChild(frame);
}
