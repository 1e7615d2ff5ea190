/*
 * Tests the browser speech engine against a stubbed speechSynthesis. Each case decides how its
 * utterance ends, by the end event or by an error, and the test checks whether the promise
 * resolves or rejects, what was spoken and which positions were passed on.
 */
import { afterEach, expect, it, vi } from 'vitest';

/** The browser's own engine, not the tests' fake. */
async function webVoice() {
  // Done on each call so that the engine comes from a newly loaded module.
  vi.resetModules();
  return (await import('./speech.ts')).speechEngine.get();
}

/** The browser's speech synthesis, ending each utterance as the test says. */
function browserVoice(end: (utterance: FakeUtterance) => void) {
  const cancelled: number[] = [];
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      rate = 1;
      onboundary: ((event: { charIndex: number }) => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    },
  );
  vi.stubGlobal('speechSynthesis', {
    cancel: () => cancelled.push(1),
    // Ends the utterance in a microtask, after speak has returned, as a browser reports the end
    // later and not during the call.
    speak: (utterance: FakeUtterance) => queueMicrotask(() => end(utterance)),
  });
  return cancelled;
}

interface FakeUtterance {
  readonly text: string;
  lang: string;
  rate: number;
  onboundary: ((event: { charIndex: number }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

afterEach(() => vi.unstubAllGlobals());

// The errors canceled and interrupted count as said because the app causes them itself by stopping
// or replacing speech; the other two must reject.
it.each<[string, 'said' | 'failed', (utterance: FakeUtterance) => void]>([
  ['said to the end', 'said', (u) => u.onend?.()],
  ['cancelled to stop or replace it', 'said', (u) => u.onerror?.({ error: 'canceled' })],
  ['interrupted by the next', 'said', (u) => u.onerror?.({ error: 'interrupted' })],
  ['failed in the synthesizer', 'failed', (u) => u.onerror?.({ error: 'synthesis-failed' })],
  ['refused for want of a voice', 'failed', (u) => u.onerror?.({ error: 'language-unavailable' })],
])('an utterance %s is %s', async (_, outcome, end) => {
  const heard: FakeUtterance[] = [];
  browserVoice((utterance) => {
    heard.push(utterance);
    // Sent before the end in each case, so progress is expected even for utterances that fail.
    utterance.onboundary?.({ charIndex: 4 });
    end(utterance);
  });
  const reached: number[] = [];
  const spoken = (await webVoice()).speak({
    text: 'Some words.',
    lang: 'fr',
    rate: 2,
    onBoundary: (at) => reached.push(at),
  });
  if (outcome === 'said') await expect(spoken).resolves.toBeUndefined();
  else await expect(spoken).rejects.toThrow(/Speech failed/);
  expect(heard.map(({ text, lang, rate }) => ({ text, lang, rate }))).toEqual([
    { text: 'Some words.', lang: 'fr', rate: 2 },
  ]);
  expect(reached).toEqual([4]);
});

it('refuses to speak in a browser without speech synthesis', async () => {
  // The engine looks at typeof speechSynthesis when it speaks, so an undefined global is enough to
  // play a browser without it.
  vi.stubGlobal('speechSynthesis', undefined);
  await expect(
    (await webVoice()).speak({ text: 'Hello.', rate: 1, onBoundary: () => undefined }),
  ).rejects.toThrow('This browser can not speak');
});
