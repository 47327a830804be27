/**
 * Contract for copying text, with completion reported through a promise.
 */
export interface ClipboardService {
  setString(text: string): Promise<void>;
}

export declare const clipboard: ClipboardService;
