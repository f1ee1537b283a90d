import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** The player's renderer, served by the app itself (copied into public/ by scripts/web-assets.ts). */
export const PLAYER_WASM_PATH = '/dotlottie/dotlottie-player.wasm';

let ready: Promise<boolean> | undefined;

/**
 * Loads the renderer from our own origin once, and hands the player the checked bytes. The player falls
 * back to a public CDN when its renderer fails to load; fetching and validating the file here first,
 * and showing nothing when that fails, keeps every request on our origin.
 */
export function prepareWasm(): Promise<boolean> {
  ready ??= fetch(PLAYER_WASM_PATH)
    .then((response) =>
      response.ok ? response.arrayBuffer() : Promise.reject(new Error(String(response.status))),
    )
    .then((bytes) => {
      if (!WebAssembly.validate(bytes)) return false;
      setWasmUrl(URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' })));
      return true;
    })
    .catch(() => {
      ready = undefined;
      return false;
    });
  return ready;
}
