// A screen whose code is fetched the first time it is opened: its own chunk on the web, a module
// evaluated on first use natively. Once loaded it renders at once on every later opening.
import React, { type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Container } from '@/common/frame/Container';
import { HeaderBar } from '@/common/frame/HeaderBar';
import { goBack } from '@/common/frame/screenHelpers';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { colors } from '@/common';

type ScreenModule<P> = { default: ComponentType<P> };

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

interface State<P> {
  screen: ComponentType<P> | null;
  failed: boolean;
}

/** What the stand-in needs of a stack or tab screen's props. */
interface ScreenProps {
  route: { name: string };
  navigation: { goBack(): void; canGoBack(): boolean };
}

const inFlight = new Set<Promise<unknown>>();

/** Settles once every screen load started so far has arrived or failed. */
export async function screenLoadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Wraps a loader of a screen module into a screen that loads it when it mounts; `title` heads its failure view. */
export function lazyScreen<Props extends ScreenProps>(
  load: () => Promise<ScreenModule<Props>>,
  title = '',
): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  return class LazyScreen extends React.Component<Props, State<Props>> {
    override state: State<Props> = { screen: loaded, failed: false };
    private mounted = false;

    override componentDidMount(): void {
      this.mounted = true;
      if (!this.state.screen) this.load();
    }

    override componentWillUnmount(): void {
      this.mounted = false;
    }

    // A failed fetch (offline, a build replaced on the server) is not remembered, so a retry
    // fetches again.
    load = (): void => {
      this.setState({ failed: false });
      const loading = load().then(
        (module) => {
          loaded = module.default;
          if (this.mounted) this.setState({ screen: loaded });
        },
        () => {
          if (this.mounted) this.setState({ failed: true });
        },
      );
      inFlight.add(loading);
      void loading.finally(() => inFlight.delete(loading));
    };

    override render() {
      const Screen = this.state.screen;
      if (Screen) return <Screen {...this.props} />;
      if (!this.state.failed) return <Container testID="lazy_screen.loading" />;
      return (
        <Container
          testID="lazy_screen.failed"
          titleBar={<HeaderBar title={title} onBack={() => goBack(this.props)} />}
        >
          <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
          <PrimaryButton text={RETRY_TEXT} onPress={this.load} testID="lazy_screen.retry" />
        </Container>
      );
    }
  };
}

const styles = StyleSheet.create({
  text: { marginTop: 120, paddingHorizontal: 24, fontSize: 15, color: colors.text, textAlign: 'center' },
});
