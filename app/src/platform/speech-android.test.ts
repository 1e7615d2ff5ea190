/*
 * Tests the Android speech engine against a fake plugin whose utterances end only when a test says
 * so. The fake keeps the latest resolve function and the progress listener, which lets a test play
 * the voice's part step by step.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// The plugin as Android runs it: an utterance that is stopped is never settled.
const plugin = vi.hoisted(() => ({
  spoken: [] as { text: string; rate?: number; lang?: string }[],
  finish: null as null | (() => void),
  rangeStart: null as null | ((info: { start: number }) => void),
  stops: 0,
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    speak: (options: { text: string; rate?: number; lang?: string }) =>
      new Promise<void>((resolve) => {
        // Recorded in the order spoken; finish then belongs to the latest utterance.
        plugin.spoken.push(options);
        plugin.finish = resolve;
      }),
    stop: async () => {
      plugin.stops += 1;
    },
    addListener: async (_: string, listener: (info: { start: number }) => void) => {
      // The engine registers one listener when it is built, so a newly built engine replaces the
      // one kept here.
      plugin.rangeStart = listener;
      return { remove: async () => undefined };
    },
  },
}));

async function androidVoice() {
  vi.resetModules();
  return (await import('./speech.ts')).speechEngine.get();
}

beforeEach(() => {
  plugin.spoken = [];
  plugin.finish = null;
  plugin.stops = 0;
});

it('speaks through the plugin, passing on where the voice is, and settles when it is said', async () => {
  const voice = await androidVoice();
  const reached: number[] = [];
  const said = voice.speak({
    text: 'One. Two.',
    lang: 'en-GB',
    rate: 1.5,
    onBoundary: (at) => reached.push(at),
  });
  // The engine waits for its listener to be registered before it calls the plugin, so the
  // utterance is not there right after speak returns.
  await vi.waitFor(() => expect(plugin.spoken).toHaveLength(1));
  expect(plugin.spoken[0]).toMatchObject({ text: 'One. Two.', lang: 'en-GB', rate: 1.5 });
  plugin.rangeStart?.({ start: 5 });
  plugin.finish?.();
  await said;
  expect(reached).toEqual([5]);
});

it('settles a stopped utterance itself, and gives the voice’s progress only to the one under way', async () => {
  const voice = await androidVoice();
  const first: number[] = [];
  const second: number[] = [];
  const stopped = voice.speak({ text: 'First.', rate: 1, onBoundary: (at) => first.push(at) });
  await vi.waitFor(() => expect(plugin.spoken).toHaveLength(1));
  await voice.stop();
  // finish was not called for this utterance; without the engine settling it, this line would wait
  // until the test timed out.
  await stopped;
  expect(plugin.stops).toBe(1);

  const next = voice.speak({ text: 'Second.', rate: 1, onBoundary: (at) => second.push(at) });
  await vi.waitFor(() => expect(plugin.spoken).toHaveLength(2));
  plugin.rangeStart?.({ start: 3 });
  plugin.finish?.();
  await next;
  // The position 3 goes to the second utterance alone, since stopping cleared the first as the
  // current one.
  expect([first, second]).toEqual([[], [3]]);
});
