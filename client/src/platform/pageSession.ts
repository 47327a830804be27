// What must survive a reload of the page but not the tab: on the web, the tab's session storage.
// The apps have no reload, so on the devices nothing is kept.
export interface PageSessionStore {
  /** The text kept under `key`, or null. */
  read(key: string): string | null;
  /** Keeps `text`; false when the browser refused it (storage full or switched off). */
  write(key: string, text: string): boolean;
  remove(key: string): void;
}

export declare const pageSession: PageSessionStore;
