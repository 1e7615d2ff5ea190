import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { test as base, expect } from '../harness/page-test.ts';
import { startHarness } from './harness-server.ts';

export interface Reported {
  readonly href: string;
  readonly cfi: string;
}

interface KeptPageTexts {
  keptPageTexts: string[];
}

const sampleBooks = resolve(import.meta.dirname, '..', '..', 'backend', 'sample-books');

/** The bytes of a sample book shipped with the backend. */
export function sampleBook(name: string): Buffer {
  return readFileSync(resolve(sampleBooks, name));
}

/** The reader harness page, driven through the screen and `window.harness`. */
export class ReaderPage {
  constructor(readonly page: Page) {}

  async storeSample(path: string, name: string): Promise<void> {
    await this.page.evaluate(([p, url]) => window.harness.store(p, { url }), [
      path,
      `/${name}`,
    ] as const);
  }

  async storeBytes(path: string, bytes: Buffer): Promise<void> {
    await this.page.evaluate(([p, base64]) => window.harness.store(p, { base64 }), [
      path,
      bytes.toString('base64'),
    ] as const);
  }

  async open(path: string, href = '', cfi = ''): Promise<void> {
    await this.page.evaluate(([p, h, c]) => window.harness.open(p, h, c), [
      path,
      href,
      cfi,
    ] as const);
  }

  /** Opens a sample book at a document and waits for its first position. */
  async openSample(name: string, href: string): Promise<void> {
    await this.storeSample(name, name);
    await this.open(name, href);
    await this.reportedAtLeast(1);
  }

  async close(): Promise<void> {
    await this.page.evaluate(() => window.harness.close());
  }

  locators(): Promise<Reported[]> {
    return this.page.evaluate(() => window.harness.locators());
  }

  /** Waits until `count` positions have been reported and gives them all. */
  async reportedAtLeast(count: number): Promise<Reported[]> {
    await expect
      .poll(async () => (await this.locators()).length, { timeout: 15_000, intervals: [25] })
      .toBeGreaterThanOrEqual(count);
    return this.locators();
  }

  /**
   * The frame of the section shown; the sections beside it wait in hidden frames. A long
   * chapter shown from its part first is given once its whole text has taken the part's place.
   */
  async bookFrame(): Promise<Frame> {
    const shown = async () => {
      for (const frame of this.page.frames()) {
        if (!frame.url().startsWith('blob:')) continue;
        try {
          if (!(await (await frame.frameElement()).isVisible())) continue;
          if ((await frame.locator('[data-foliate-part-length]').count()) === 0) return frame;
        } catch (error) {
          // The part's frame, let go while it was looked at.
          if (!frame.isDetached()) throw error;
        }
      }
      return null;
    };
    await expect.poll(shown).not.toBeNull();
    return (await shown()) as Frame;
  }

  /**
   * Waits for the frame that the next book's first page is shown in, made once a book has been
   * shown, to hold its blank page.
   */
  async frameMadeAhead(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() => {
          const spare = document.querySelector<HTMLIFrameElement>('body > iframe[hidden]');
          const doc = spare?.contentDocument;
          return doc?.readyState === 'complete' && doc.URL.startsWith('blob:');
        }),
      )
      .toBe(true);
  }

  /** How many rectangles of the marks drawn over the book (reading aloud's, say) are on the page shown. */
  drawnMarks(): Promise<number> {
    return this.page.evaluate(() => {
      const view = document.querySelector('foliate-view') as unknown as {
        renderer: {
          start: number;
          size: number;
          getContents(): { overlayer?: { element: SVGElement } }[];
        };
      } | null;
      if (!view) return 0;
      const { start, size } = view.renderer;
      const svg = view.renderer.getContents()[0]?.overlayer?.element;
      // The section's pages lie side by side; the one shown spans [start - size, start).
      return [...(svg?.querySelectorAll('rect') ?? [])].filter((rect) => {
        const x = Number(rect.getAttribute('x'));
        return x >= start - size && x < start;
      }).length;
    });
  }

  /**
   * Starts keeping the text of every page the engine shows, the same page again included (after
   * a new layout), in this book and the books opened after it; `shownSince` takes the texts
   * kept since the last call.
   */
  async keepPageTexts(): Promise<void> {
    await this.page.evaluate(() => {
      const kept: string[] = [];
      (window as unknown as KeptPageTexts).keptPageTexts = kept;
      void customElements.whenDefined('foliate-paginator').then(() => {
        const paginator = customElements.get('foliate-paginator')?.prototype as EventTarget;
        const dispatch = paginator.dispatchEvent;
        paginator.dispatchEvent = function (this: EventTarget, event: Event) {
          if (event.type === 'relocate') {
            const { range } = (event as CustomEvent<{ range?: Range }>).detail;
            kept.push(range?.toString() ?? '');
          }
          return dispatch.call(this, event);
        };
      });
    });
  }

  shownSince(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as KeptPageTexts).keptPageTexts.splice(0));
  }

  /** Turns with the bottom button and gives the one position that the turn reported. */
  async next(): Promise<Reported> {
    const before = (await this.locators()).length;
    await this.page.getByRole('button', { name: 'Next page' }).click();
    const after = await this.reportedAtLeast(before + 1);
    return after[before] as Reported;
  }
}

declare global {
  interface Window {
    harness: {
      store(path: string, source: { url: string } | { base64: string }): Promise<void>;
      open(path: string, href?: string, cfi?: string): void;
      close(): void;
      locators(): Reported[];
      screens(): string[];
      shares(): { text: string; title?: string }[];
      spoken(): { text: string; rate: number }[];
      setVoicePace(ms: number): void;
    };
  }
}

export const test = base.extend<{ reader: ReaderPage }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await startHarness();
      await use(harness.url);
      await harness.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  reader: async ({ page, harnessUrl }, use) => {
    await page.goto(harnessUrl);
    await page.waitForFunction(() => 'harness' in window);
    await use(new ReaderPage(page));
  },
});

export { expect };
