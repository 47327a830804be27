/** Every key the application keeps in the device's key-value store. */
export const StorageKeys = {
  /** The last login reply's data; kept in the protected credential storage. */
  LoginData: 'LoginData',
  /** The chosen server base URL. */
  BetaUrl: 'BetaUrl',
  /** Prefix of the uploaded-photo address cache; followed by the photo's local address. */
  FileUrlPrefix: 'file_url:',
  /** The unsent sales reports by work date and outlet. */
  SellInfoData: 'SellInfoData',
  /** The unsent patrol visits by work date and outlet. */
  PlanInfoData: 'PlanInfoData',
  /** The pending outlet-product list of Account. */
  StoreProductData: 'StoreProductData',
  /** The version of the privacy policy the user agreed to on this device. */
  PrivacyConsent: 'PrivacyConsent',
} as const;

/** The key under which the server address of the photo at `localUri` is cached. */
export function fileUrlKey(localUri: string): string {
  return StorageKeys.FileUrlPrefix + localUri;
}
