// Paging of a list without pull-to-refresh: page 1 replaces the entries, a later page is appended,
// an empty or failed later page steps the page number back (so it is asked for again), and a
// load-more starts only after the user has touched or flung the list since the last one, so a
// short first page does not chain requests.
import type { ScreenKit } from '@/common';
import { LoadMoreGate } from '@/common/ui/scrollGesture';

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failure';

/** How long after a later page has shown its footer follows. */
export const FOOTER_DELAY_MS = 200;

export interface PageState<T> {
  items: T[];
  footer: FooterState;
}

/** Asks for one page; `done` gets the page's entries, or null when the request failed. */
export type PageRequest<T> = (page: number, done: (items: T[] | null) => void) => void;

export class PageLoader<T> {
  page = 1;
  private items: T[] = [];
  private footer: FooterState = 'idle';
  private cancelFooter: (() => void) | null = null;
  private readonly gate = new LoadMoreGate(
    () => this.footer !== 'loading',
    () => {
      this.page += 1;
      this.show(this.items, 'loading');
      this.fetchList();
    },
  );
  /** The props that tell the loader the user moved the list. */
  readonly listProps = this.gate.listProps;

  constructor(
    private readonly kit: ScreenKit,
    private readonly request: PageRequest<T>,
    private readonly onChange: (state: PageState<T>) => void,
  ) {}

  /** Asks for the page number held. */
  fetchList(): void {
    const page = this.page;
    this.gate.forgetEnd();
    this.request(
      page,
      this.kit.whileOpen((received) => {
        // What the user did before the page came in (the tail of the scroll that asked for it) does
        // not ask for the next one.
        this.gate.clearGesture();
        this.gate.forgetEnd();
        if (received === null) {
          // The next load-more asks for the failed page again rather than skipping it.
          if (page > 1 && this.page === page) this.page -= 1;
          this.show(this.items, 'failure');
          return;
        }
        const items = page === 1 ? received : [...this.items, ...received];
        if (page === 1) {
          this.show(items, 'idle');
          return;
        }
        this.show(items, this.footer);
        this.cancelFooter?.();
        this.cancelFooter = this.kit.setTimeout(() => {
          if (received.length > 0) {
            this.show(this.items, 'idle');
          } else {
            this.page -= 1;
            this.show(this.items, 'noMore');
          }
        }, FOOTER_DELAY_MS);
      }),
    );
  }

  /** The user touched or flung the list. */
  noteScroll(): void {
    this.gate.noteGesture();
  }

  /** The list's end came near. */
  onEndReached(): void {
    this.gate.endReached();
  }

  private show(items: T[], footer: FooterState): void {
    this.items = items;
    this.footer = footer;
    this.onChange({ items, footer });
  }
}
