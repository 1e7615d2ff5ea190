// The app's reader screen on a page of its own, over an in-memory documents directory, for the
// reader's browser tests. `window.harness` is what the tests drive besides the screen itself.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationStack } from '../../../app/src/navigation/navigation-stack.ts';
import { NavigationHost, type ScreenRegistry } from '../../../app/src/navigation/navigator.tsx';
import { createMemoryFiles, files } from '../../../app/src/platform/files.ts';
import { ReaderScreen } from '../../../app/src/features/reader/ReaderScreen.tsx';
import { sharer } from '../../../app/src/platform/share.ts';
import { theme } from '../../../app/src/ui/theme.ts';
import { OverlayHost, OverlayStore } from '../../../app/src/ui/overlays.tsx';
import { buildLocator, type Locator } from '../../../app/src/features/reader/locator.ts';

const memory = createMemoryFiles();
files.set(memory);
const stack = new NavigationStack('SplashScreen');
const registry = { SplashScreen: () => <p>Library</p>, ReaderScreen } as unknown as ScreenRegistry;
let locators: Locator[] = [];
// The share sheet is a fake that keeps what it is given.
const shares: { text: string; title?: string }[] = [];
sharer.set({
  shareText: async (text, title) => {
    shares.push({ text, ...(title === undefined ? {} : { title }) });
    return 'shared';
  },
});

const harness = {
  /** Puts a file into the documents directory: from a URL of this server, or base64 bytes. */
  async store(path: string, source: { url: string } | { base64: string }): Promise<void> {
    const blob =
      'url' in source
        ? await (await fetch(source.url)).blob()
        : new Blob([Uint8Array.from(atob(source.base64), (c) => c.charCodeAt(0))]);
    await memory.write(path, blob);
  },
  open(path: string, href = '', cfi = ''): void {
    locators = [];
    void stack.push('ReaderScreen', {
      path,
      locator: buildLocator(null, href, cfi, 0),
      onLocator: (locator: Locator) => locators.push(locator),
    });
  },
  close(): void {
    stack.pop();
  },
  locators: (): { href: string; cfi: string }[] =>
    locators.map(({ href, locations }) => ({ href, cfi: locations.cfi })),
  screens: (): string[] => stack.entries().map((entry) => entry.name),
  shares: (): { text: string; title?: string }[] => [...shares],
};

Object.assign(window, { harness });

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <OverlayHost store={new OverlayStore()}>
      <div style={{ position: 'relative', height: '100%' }}>
        <NavigationHost stack={stack} registry={registry} />
      </div>
    </OverlayHost>
  </ThemeProvider>,
);
