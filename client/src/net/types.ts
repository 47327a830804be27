import type { FileDescriptor } from '@/platform/http';

/** The server's answer to every operation. */
export interface ServerReply {
  /** 200 success, -99 sign-in no longer valid, anything else a failure. */
  code: number;
  data: unknown;
  msg: string;
}

/** Receives (code is 200, the reply's data, the reply's msg); called at most once per request. */
export type Completion = (success: boolean, data: unknown, msg: string) => void;

/** A value of one parameter: sent as its text form, or as a file part for a file descriptor. */
export type FormFieldValue = string | number | null | undefined | FileDescriptor;

/** The parameter record of one request; keys are sent in insertion order. */
export type RequestForm = Record<string, FormFieldValue>;

export interface RequestEnvelope {
  Form: RequestForm;
  /** Extra headers for a POST, added to the standard ones. */
  Headers?: Record<string, string>;
}

export interface RequestOptions {
  /** Show the loading toast while the request runs; on when absent. */
  showLoading?: boolean;
  /** Longest time, in seconds, the loading toast stays up; 10 when absent. */
  loadingDuration?: number;
}

/** What the resolver decides for a reply with HTTP status 200. */
export type ReplyVerdict = 'accepted' | 'withheld';

/** Applies the application's reply rules; `null` stands for a reply without a body. */
export type ReplyResolver = (reply: ServerReply | null) => ReplyVerdict;

/** The sign-in envelope added to every request. */
export interface RequestCredentials {
  jwt: string;
  userId: string | number;
}

/** What the request layer is given by the app: read at each request, so a change applies at once. */
export interface RequestSetup {
  /** The server's address; the operation's path is added after it. */
  host: () => string;
  credentials: () => RequestCredentials;
  /** The reply rules for replies with HTTP status 200; without them every reply with a body is accepted. */
  resolveReply?: ReplyResolver;
}

/** Whether a request was handed to the transport; `error` says why not. */
export type RequestStart = { started: true } | { started: false; error: unknown };

/** An accepted reply of `postAsync`, with the form that was sent. */
export type SentReply = ServerReply & { _rawForm: RequestForm };

/** The outcome of `postAsync`; it never rejects. */
export type PostAsyncResult =
  | { outcome: 'accepted'; reply: SentReply }
  | { outcome: 'withheld' }
  | { outcome: 'failed'; description: string };
