// Fake web view: a View with the testID that shows its source as text. Tests play the
// page with postWebMessage() / finishWebLoad() / failWebLoad() (wrap them in act()).
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebContentProps } from '@/platform/webView';

const DEFAULT_TEST_ID = 'web-content';
const mounted = new Map<string, WebContentProps>();

function mountedProps(testID: string): WebContentProps {
  // An entry exists only between the first effect run and the unmount, so driving a page that is
  // not shown throws instead of passing unnoticed.
  const props = mounted.get(testID);
  if (!props) throw new Error(`no web view with testID "${testID}" is shown`);
  return props;
}

export function postWebMessage(data: string, testID = DEFAULT_TEST_ID): void {
  mountedProps(testID).onMessage?.(data);
}

export function finishWebLoad(testID = DEFAULT_TEST_ID): void {
  mountedProps(testID).onLoadEnd?.();
}

export function failWebLoad(testID = DEFAULT_TEST_ID): void {
  // Both callbacks come from props looked up once, so onLoadEnd is still called if onError makes
  // the parent remove the web view.
  const props = mountedProps(testID);
  props.onError?.();
  props.onLoadEnd?.();
}

export function WebContent(props: WebContentProps) {
  const testID = props.testID ?? DEFAULT_TEST_ID;
  // Runs after every render to keep the stored callbacks current; the effect below has its own
  // dependency list so that it deletes the entry only on unmount or a changed testID.
  useEffect(() => {
    mounted.set(testID, props);
  });
  useEffect(
    () => () => {
      mounted.delete(testID);
    },
    [testID],
  );
  const source = 'uri' in props.source ? `uri:${props.source.uri}` : `html:${props.source.html}`;
  return (
    <View testID={testID} style={props.style}>
      <Text>{source}</Text>
      {props.injectedJavaScript ? <Text>{`injected:${props.injectedJavaScript}`}</Text> : null}
    </View>
  );
}

export function __reset(): void {
  mounted.clear();
}
