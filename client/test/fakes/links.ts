// Fake link opener: records every address; failNextOpen() makes the next one reject.
import type { LinkService } from '@/platform/links';

export const openedUrls: string[] = [];
let nextFailure: Error | null = null;

export function failNextOpen(error = new Error('no handler for the address')): void {
  nextFailure = error;
}

export const links: LinkService = {
  openURL(url) {
    const failure = nextFailure;
    nextFailure = null;
    if (failure) return Promise.reject(failure);
    openedUrls.push(url);
    return Promise.resolve();
  },
};

export function __reset(): void {
  openedUrls.length = 0;
  nextFailure = null;
}
