// A PDF document in the browser: its own viewer in a frame. (A .ts file: Metro would pick pdfView.ts before a .tsx.)
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdfView';

const frameStyle = { border: 0, display: 'block', flexGrow: 1, width: '100%', height: '100%' } as const;

export function PdfView({ uri, style, testID }: PdfViewProps) {
  return createElement(
    View,
    { testID, style: [styles.container, style] },
    createElement('iframe', { title: 'pdf', src: uri, style: frameStyle }),
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
