import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** The document's address, fetched with a GET and never cached. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export declare const PdfView: ComponentType<PdfViewProps>;
