// Renders the home screen with a 500-book catalog, and a plain list of the same 500 titles, and
// times each first render up to its first layout.
import { createElement as h, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationStack } from '../../app/src/navigation/navigation-stack.ts';
import { NavigationHost } from '../../app/src/navigation/navigator.tsx';
import { screenRegistry } from '../../app/src/navigation/screen-registry.tsx';
import { httpClient } from '../../app/src/platform/http.ts';
import { HomeScreen } from '../../app/src/features/home/HomeScreen.tsx';
import type { JsonObject } from '../../app/src/server/json.ts';
import { theme } from '../../app/src/ui/theme.ts';
import { OverlayHost, OverlayStore } from '../../app/src/ui/overlays.tsx';

// The top sellers never answer: only the render is timed.
httpClient.set({ send: () => new Promise(() => undefined) });

const catalog: JsonObject[] = Array.from({ length: 500 }, (_, index) => ({
  _id: index.toString(16).padStart(24, '0'),
  book_title: `Book number ${index}`,
  book_keyword: 'Sample,Fiction',
  image_name: null,
  isfreebook: index % 5 === 0 ? 'Y' : 'N',
}));

function home(): ReactElement {
  const registry = {
    ...screenRegistry,
    SplashScreen: () =>
      h(HomeScreen, { recentBooksReply: {}, catalog, catalogBaseUrl: 'http://localhost:1/cdn' }),
  };
  return h(ThemeProvider, {
    theme,
    children: h(OverlayHost, {
      store: new OverlayStore(),
      children: h(NavigationHost, { stack: new NavigationStack('SplashScreen'), registry }),
    }),
  });
}

function plain(): ReactElement {
  return h(
    'ul',
    { style: { height: '100%', overflowY: 'auto', margin: 0 } },
    catalog.map((book) => h('li', { key: String(book._id) }, String(book.book_title))),
  );
}

const stage = document.getElementById('stage') as HTMLElement;

/** Milliseconds from the start of a render to the end of the layout it causes. */
function time(build: () => ReactElement): { ms: number; mounted: number } {
  const root = createRoot(stage);
  const start = performance.now();
  flushSync(() => root.render(build()));
  void stage.offsetHeight;
  const ms = performance.now() - start;
  const mounted = stage.querySelectorAll('[role="listitem"], li').length;
  root.unmount();
  return { ms, mounted };
}

Object.assign(window, { homeBench: { home: () => time(home), plain: () => time(plain) } });
