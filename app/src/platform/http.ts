import { platformSlot } from './platform-slot.ts';

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  readonly body?: string;
}

export interface HttpReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

export interface HttpClient {
  /** Rejects when no reply arrives (no connection, refused, reset); every status is a reply. */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** A body goes out as UTF-8, so a content type that names no charset gets that one. */
function labelCharset(
  headers: Readonly<Record<string, string>>,
  body: string | undefined,
): Record<string, string> {
  const labelled = { ...headers };
  if (body === undefined) return labelled;
  for (const [name, value] of Object.entries(labelled)) {
    if (name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)) {
      labelled[name] = `${value}; charset=utf-8`;
    }
  }
  return labelled;
}

const fetchClient: HttpClient = {
  send: async ({ method, url, headers, body }) => {
    const response = await fetch(url, {
      method,
      headers: labelCharset(headers, body),
      body,
      cache: 'no-store',
    });
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    return {
      status: response.status,
      headers: replyHeaders,
      bodyBytes: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

export const httpClient = platformSlot<HttpClient>({
  web: () => fetchClient,
  android: () => fetchClient,
});
