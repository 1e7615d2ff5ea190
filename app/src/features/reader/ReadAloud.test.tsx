import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { debugLog, platform } from '../../../test/setup.ts';
import type { SpeechSource } from './book-speech.ts';
import type { ReadAloudSource } from './read-aloud-source.ts';
import type { SpokenText } from './spoken-text.ts';
import { ReadAloudBar } from './ReadAloud.tsx';
import { speechFailure } from './speech-narrator.ts';

/** A book of two blocks: the page shown starts at the first; what the controls do to it, kept. */
function bookOfTwoBlocks() {
  const blocks: SpokenText[] = [
    {
      text: 'It was late. The lamps were lit.',
      lang: 'en',
      marks: [
        { name: '0', offset: 0 },
        { name: '1', offset: 13 },
      ],
    },
    { text: 'Morning came.', lang: 'en', marks: [{ name: '0', offset: 0 }] },
  ];
  let at = -1;
  let lastMark: string | null = null;
  const handTurns = new Set<() => void>();
  const from = (index: number) => {
    at = index;
    lastMark = null;
    return blocks[index] ?? null;
  };
  const book = {
    marked: [] as string[],
    cleared: 0,
    turnByHand: () => {
      for (const listener of handTurns) listener();
    },
  };
  const speech: SpeechSource = {
    fromPage: async () => from(0),
    next: async () => from(at + 1),
    resume: () => {
      const block = blocks[at];
      const mark = block?.marks.find(({ name }) => name === lastMark);
      if (!block || !mark) return block ?? null;
      return {
        ...block,
        text: block.text.slice(mark.offset),
        marks: block.marks
          .filter(({ offset }) => offset >= mark.offset)
          .map(({ name, offset }) => ({ name, offset: offset - mark.offset })),
      };
    },
    mark: async (name) => {
      lastMark = name;
      book.marked.push(`${at}:${name}`);
    },
    clear: () => {
      book.cleared += 1;
    },
  };
  const source: ReadAloudSource = {
    speech,
    narration: null,
    onTurnedByHand: (listener) => {
      handTurns.add(listener);
      return () => handTurns.delete(listener);
    },
  };
  return { book, source };
}

const said = () => platform.speech.said.map(({ text, rate }) => `${text} @${rate}`);
const button = (name: string) => screen.getByRole('button', { name });
/** The voice comes to a character of what it says. */
const reachCharacter = (charIndex: number) =>
  act(() => platform.speech.said.at(-1)?.onBoundary(charIndex));

/** The controls as the reader screen holds them: the speed is the reader's setting. */
function Controls({ startSpeed = 1 }: { startSpeed?: number }) {
  const [speed, setSpeed] = useState(startSpeed);
  return (
    <ReadAloudBar
      source={source}
      speed={speed}
      onSpeedChange={(next) => {
        keptSpeeds.push(next);
        setSpeed(next);
      }}
      onClose={onClose}
    />
  );
}

let keptSpeeds: number[];
let book: ReturnType<typeof bookOfTwoBlocks>['book'];
let source: ReadAloudSource;
const onClose = vi.fn();
beforeEach(() => {
  ({ book, source } = bookOfTwoBlocks());
  onClose.mockReset();
  keptSpeeds = [];
});
afterEach(() => vi.restoreAllMocks());

describe('reading aloud with the device’s voice', () => {
  it('reads from the page shown, marks each sentence as the voice reaches it, and stops at the end', async () => {
    render(<Controls />);
    await screen.findByRole('button', { name: 'Pause reading' });
    expect(said()).toEqual(['It was late. The lamps were lit. @1']);
    expect(platform.speech.said[0]?.lang).toBe('en');
    expect(book.marked).toEqual(['0:0']);
    await reachCharacter(3);
    await reachCharacter(16);
    expect(book.marked).toEqual(['0:0', '0:1']);

    await act(async () => platform.speech.finish());
    expect(said().at(-1)).toBe('Morning came. @1');
    await act(async () => platform.speech.finish());
    expect(await screen.findByRole('button', { name: 'Go on reading' })).toBeVisible();
    expect(book.cleared).toBeGreaterThan(0);
    expect(said()).toHaveLength(2);
  });

  it('pauses, and goes on from the sentence it paused in', async () => {
    const user = userEvent.setup();
    render(<Controls />);
    const pause = await screen.findByRole('button', { name: 'Pause reading' });
    await reachCharacter(14);
    await user.click(pause);
    expect(platform.speech.stops).toBeGreaterThan(0);
    await act(async () => platform.speech.finish());
    expect(said()).toHaveLength(1);

    await user.click(button('Go on reading'));
    expect(said().at(-1)).toBe('The lamps were lit. @1');
    expect(button('Pause reading')).toBeVisible();
  });

  it('steps through the speeds, reading the sentence under way again at the new one', async () => {
    const user = userEvent.setup();
    render(<Controls />);
    await screen.findByRole('button', { name: 'Pause reading' });
    await reachCharacter(14);
    const speeds: string[] = [];
    for (let step = 0; step < 5; step++) {
      await user.click(button('Reading speed'));
      speeds.push(button('Reading speed').textContent ?? '');
    }
    expect(speeds).toEqual(['1.25×', '1.5×', '2×', '0.75×', '1×']);
    expect(keptSpeeds).toEqual([1.25, 1.5, 2, 0.75, 1]);
    expect(said().slice(1, 3)).toEqual(['The lamps were lit. @1.25', 'The lamps were lit. @1.5']);
    expect(said().at(-1)).toBe('The lamps were lit. @1');
  });

  it('reads at the speed the reader chose before', async () => {
    render(<Controls startSpeed={1.5} />);
    await screen.findByRole('button', { name: 'Pause reading' });
    expect(said()).toEqual(['It was late. The lamps were lit. @1.5']);
    expect(button('Reading speed')).toHaveTextContent('1.5×');
  });

  it('goes on from the new page when the reader turns it by hand', async () => {
    render(<Controls />);
    await screen.findByRole('button', { name: 'Pause reading' });
    await act(async () => platform.speech.finish());
    expect(said().at(-1)).toBe('Morning came. @1');
    await act(async () => book.turnByHand());
    expect(said().at(-1)).toBe('It was late. The lamps were lit. @1');
    expect(button('Pause reading')).toBeVisible();
  });

  it('tells the reader when the voice fails, and plays again from the page', async () => {
    const user = userEvent.setup();
    render(<Controls />);
    await screen.findByRole('button', { name: 'Pause reading' });
    await act(async () => platform.speech.fail(new Error('synthesis-failed')));
    expect(await screen.findByRole('alert')).toHaveTextContent(speechFailure);
    expect(button('Go on reading')).toBeEnabled();
    expect(debugLog).toHaveBeenCalledWith('Reading aloud failed', expect.any(Error));

    await user.click(button('Go on reading'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(said().at(-1)).toBe('It was late. The lamps were lit. @1');
  });

  it('stops the voice when the controls close, and says nothing after', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Controls />);
    await screen.findByRole('button', { name: 'Pause reading' });
    await user.click(button('Stop reading'));
    expect(onClose).toHaveBeenCalledTimes(1);
    const stops = platform.speech.stops;
    unmount();
    expect(platform.speech.stops).toBe(stops + 1);
    await act(async () => platform.speech.finish());
    expect(said()).toHaveLength(1);
  });
});

describe.each([
  [true, 'offers'],
  [false, 'does not offer'],
])('where the reader’s configuration has text to speech %s', (textToSpeech, offers) => {
  afterEach(() => {
    vi.doUnmock('./reader-config.ts');
    vi.resetModules();
  });
  it(`${offers} reading aloud`, async () => {
    vi.resetModules();
    vi.doMock('./reader-config.ts', async (original) => {
      const actual = await original<typeof import('./reader-config.ts')>();
      return { readerConfig: { ...actual.readerConfig, textToSpeech } };
    });
    const { ReadAloudButton } = await import('./ReadAloud.tsx');
    render(<ReadAloudButton disabled={false} onClick={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Read aloud' }) !== null).toBe(textToSpeech);
  });
});
