/*
 * Runs the Android branch of `firebase` against two fake plugins that live in memory. The hoisted
 * `native` object joins both sides: a test sets the permission, the answer or a failure on it, and
 * the fakes read those and record requests, topics and exceptions there. It is reset before each
 * test, and `androidFirebase` then loads the module afresh, so a test has to set its state before
 * it calls the client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * `vi.mock` is lifted above the imports, so the state its factory closes over has to be lifted as
 * well. `permission` is what a check finds; `answer` is what the reader replies when asked.
 */
const native = vi.hoisted(() => ({
  permission: 'prompt' as Permission,
  answer: 'granted' as Permission,
  requests: 0,
  topics: [] as string[],
  subscribeFailure: undefined as Error | undefined,
  exceptions: [] as { message: string; stacktrace: { fileName: string }[] }[],
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await (await import('../../test/android-core.ts')).androidCore(original);
  return {
    ...core,
    // firebase.ts registers its plugins while it loads, so the fakes are chosen here by name, and
    // any other name gets the crash recorder.
    registerPlugin: (name: string) =>
      name === 'FirebaseMessaging'
        ? {
            checkPermissions: async () => ({ receive: native.permission }),
            requestPermissions: async () => {
              native.requests += 1;
              // The reply becomes the standing permission, so a later check finds it without a new
              // request.
              native.permission = native.answer;
              return { receive: native.answer };
            },
            subscribeToTopic: async ({ topic }: { topic: string }) => {
              if (native.subscribeFailure) throw native.subscribeFailure;
              native.topics.push(topic);
            },
          }
        : {
            recordException: async (exception: (typeof native.exceptions)[number]) => {
              native.exceptions.push(exception);
            },
          },
  };
});

async function androidFirebase() {
  vi.resetModules();
  const { firebase } = await import('./firebase.ts');
  return firebase.get();
}

beforeEach(() => {
  // Assigns into the same object because the fakes hold a reference to it; the arrays are new, so
  // no records carry over.
  Object.assign(native, {
    permission: 'prompt',
    answer: 'granted',
    requests: 0,
    topics: [],
    subscribeFailure: undefined,
    exceptions: [],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('push on Android', () => {
  // Columns after the title: permission found, reply if asked, requests expected, topics expected.
  // In the last row the reply would be "granted", so a wrongly repeated question would show up
  // both as a request and as a joined topic.
  it.each<[string, Permission, Permission, number, string[]]>([
    ['asks first, then joins the topic', 'prompt', 'granted', 1, ['publisher']],
    ['joins at once once allowed', 'granted', 'granted', 0, ['publisher']],
    ['stays out when the reader says no', 'prompt', 'denied', 1, []],
    ['stays out when the reader closes the question', 'prompt', 'prompt', 1, []],
    ['does not ask again after a refusal', 'denied', 'granted', 0, []],
  ])('%s', async (_, permission, answer, requests, topics) => {
    Object.assign(native, { permission, answer });
    const messaging = await (await androidFirebase()).initializeApp();
    await messaging.subscribeToTopic('publisher');
    expect(native.requests).toBe(requests);
    expect(native.topics).toEqual(topics);
  });

  it('passes a failed subscription on, for the crash handler', async () => {
    // Already granted, so no question is asked and the rejection can only come from the
    // subscription.
    native.permission = 'granted';
    native.subscribeFailure = new Error('SERVICE_NOT_AVAILABLE');
    const messaging = await (await androidFirebase()).initializeApp();
    await expect(messaging.subscribeToTopic('publisher')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('crash reports on Android', () => {
  it('carry the error and its frames, without the e-mail, token or ids it named', async () => {
    const error = new Error(
      'No reply for reader@example.com (user 5f8d0d55b54764421b7156c3) with Bearer Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eHF1dXg',
    );
    error.stack = `Error: ${error.message}\n    at loadProfile (https://localhost/assets/index-Bq3x.js:12:34)`;
    await (await androidFirebase()).crashlytics.recordFatal(error);
    const [report] = native.exceptions;
    expect(report?.message).toBe('Error: No reply for <e-mail> (user <id>) with Bearer <token>');
    expect(report?.stacktrace).toEqual([
      {
        fileName: 'https://localhost/assets/index-Bq3x.js',
        lineNumber: 12,
        functionName: 'loadProfile',
      },
    ]);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('reader@example.com');
  });
});
