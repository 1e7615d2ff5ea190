import { Overlayer } from 'foliate-js/overlayer.js';
import type { View } from './foliate-types.ts';

export interface Highlight {
  readonly cfi: string;
  /** "#rrggbb"; null for the reader's default colour. */
  readonly colour: string | null;
}

export const defaultHighlightColour = '#ffd54f';

export interface HighlightPainter {
  /** Draws these highlights, and no others, on every page where they are. */
  show(highlights: readonly Highlight[]): void;
  stop(): void;
}

/**
 * Highlights drawn over the text by the engine's overlayer. The engine asks for a section's
 * annotations each time it lays the section out, and redraws them when the pages change shape.
 */
export function paintHighlights(view: View): HighlightPainter {
  let shown = new Map<string, Highlight>();
  const draw = (cfi: string, remove = false) => {
    view.addAnnotation({ value: cfi }, remove).catch((error: unknown) => {
      console.debug('A highlight could not be drawn', error);
    });
  };
  const sectionOf = (cfi: string) => view.resolveNavigation(cfi)?.index;
  const onCreateOverlay = (event: Event) => {
    const { index } = (event as CustomEvent<{ index: number }>).detail;
    for (const cfi of shown.keys()) if (sectionOf(cfi) === index) draw(cfi);
  };
  const onDrawAnnotation = (event: Event) => {
    const { draw: drawWith, annotation } = (
      event as CustomEvent<{
        draw: (drawer: typeof Overlayer.highlight, options: { color: string }) => void;
        annotation: { value: string };
      }>
    ).detail;
    const highlight = shown.get(annotation.value);
    if (highlight)
      drawWith(Overlayer.highlight, { color: highlight.colour ?? defaultHighlightColour });
  };
  view.addEventListener('create-overlay', onCreateOverlay);
  view.addEventListener('draw-annotation', onDrawAnnotation);
  return {
    show(highlights) {
      const next = new Map(highlights.map((highlight) => [highlight.cfi, highlight]));
      for (const cfi of shown.keys()) if (!next.has(cfi)) draw(cfi, true);
      const changed = [...next.values()].filter(
        (highlight) =>
          shown.get(highlight.cfi)?.colour !== highlight.colour || !shown.has(highlight.cfi),
      );
      shown = next;
      for (const { cfi } of changed) draw(cfi);
    },
    stop() {
      view.removeEventListener('create-overlay', onCreateOverlay);
      view.removeEventListener('draw-annotation', onDrawAnnotation);
    },
  };
}
