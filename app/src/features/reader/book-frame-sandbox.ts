import type { Plugin } from 'vite';

// foliate-js lets the frames of book documents run scripts, only because WebKit needs that for
// its own event listeners. Chromium (the Android WebView) does not: book scripts must never run.
const frameModules = /[\\/]foliate-js[\\/](paginator|fixed-layout)\.js$/;
const scriptableSandbox = `'allow-same-origin allow-scripts'`;

/** Builds the reader's engine with frames that may not run scripts; fails the build if it can not. */
export function bookFrameSandbox(): Plugin {
  return {
    name: 'lirovane-book-frame-sandbox',
    enforce: 'pre',
    // Pre-bundled dependencies skip the transform below, so the engine is served as it is.
    config: () => ({ optimizeDeps: { exclude: ['foliate-js'] } }),
    transform(code, id) {
      if (!frameModules.test(id.split('?')[0] ?? id)) return null;
      if (!code.includes(scriptableSandbox)) {
        this.error(
          `${id}: the book frame sandbox is no longer where it was; check it before upgrading`,
        );
      }
      return { code: code.replaceAll(scriptableSandbox, `'allow-same-origin'`), map: null };
    },
  };
}
