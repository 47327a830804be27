/** A push as the provider is handed it: the recipients' mobiles, a title and the text. */
export interface PushNotice {
  to: readonly string[];
  title: string;
  body: string;
}

/** Sends pushes; a failure is the provider's to report, never the sender's to suffer. */
export interface PushProvider {
  send(notice: PushNotice): Promise<void>;
}

/** Without a provider configured nothing is sent. */
export const NO_PUSH: PushProvider = { send: () => Promise.resolve() };

/** Recipients per request to the provider. */
const PER_REQUEST = 1000;

/** Posts each batch as JSON to the configured address, with the token as a bearer when set. */
export function webhookPush(url: string, token: string | null, fetcher: typeof fetch = fetch): PushProvider {
  return {
    async send(notice) {
      for (let start = 0; start < notice.to.length; start += PER_REQUEST) {
        const response = await fetcher(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
          body: JSON.stringify({ to: notice.to.slice(start, start + PER_REQUEST), title: notice.title, body: notice.body }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok) throw new Error(`push provider answered ${response.status}`);
      }
    },
  };
}

export function pushFromSettings(settings: { webhookUrl: string | null; token: string | null }): PushProvider {
  return settings.webhookUrl === null ? NO_PUSH : webhookPush(settings.webhookUrl, settings.token);
}
