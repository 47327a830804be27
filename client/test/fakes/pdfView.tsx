// Fake PDF viewer: a View with the testID that shows the document's address.
import { Text, View } from 'react-native';

import type { PdfViewProps } from '@/platform/pdfView';

export function PdfView({ uri, style, testID = 'pdf' }: PdfViewProps) {
  return (
    <View testID={testID} style={style}>
      <Text>{`pdf:${uri}`}</Text>
    </View>
  );
}
