/*
 * Draws the title of the route it was opened under, in the header bar and again in the middle of
 * the page, so one component can serve many routes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '../common/frame/HeaderBar';
import { Container } from '../common/frame/Container';
import { ROUTE_TITLES } from '../navigation/routeNames';
import type { RouteName, RouteScreenProps } from '../navigation/routeParams';

type Props = RouteScreenProps<RouteName>;

/** Stands in for a screen that is not built yet: its title and a back arrow. */
export class PlaceholderScreen extends React.Component<Props> {
  override render() {
    // The title depends on the route name alone, so a route shown here needs an entry in
    // ROUTE_TITLES; no parameter is read.
    const title = ROUTE_TITLES[this.props.route.name];
    return (
      <Container>
        <HeaderBar title={title} onBack={() => this.props.navigation.goBack()} />
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </Container>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#333' },
});
