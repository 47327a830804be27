/**
 * Contract for opening an address, with completion reported through a promise.
 */
export interface LinkService {
  openURL(url: string): Promise<void>;
}

export declare const links: LinkService;
