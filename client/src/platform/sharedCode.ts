export interface SharedCodeService {
  /**
   * Makes every screen fetched later also fetch, once, the code its screens share, which the first
   * load leaves out; nothing happens where all code arrives with the app.
   */
  loadWithScreens(): void;
}

export declare const sharedCode: SharedCodeService;
