// A PDF document on devices, page by page; page changes and load errors are not shown.
// (A .ts file: Metro would pick pdfView.ts before a .tsx.)
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdfView';

export function PdfView({ uri, style, testID }: PdfViewProps) {
  return createElement(
    View,
    { testID, style },
    createElement(Pdf, {
      style: styles.fill,
      source: { uri, method: 'GET', cache: false },
      trustAllCerts: false,
      onError: () => undefined,
    }),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
