/*
 * Shows the user's messages as a list that can be pulled to refresh, and opens the survey or the
 * learning content behind a tapped row. fetchMessages is reached in two ways: from the front watch
 * when the tab comes to the front, and from a pull, which also turns the spinner on. Its reply is
 * converted into state, from which render draws the rows. The kit is disposed on unmount, and a
 * reply that finds it closed is dropped.
 */
import React from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { App, colors, Container, NavBar, OpacityImage, ScreenKit, secondaryTextColor, themeColor, Touchable } from '@/common';
import { API } from '@/net/API';
import { DataConverter } from '@/model/DataConverter';
import type { MessageData } from '@/model/home';
import arrowIcon from '@/img/homeicon/arrow.png';
import { FrontWatch } from './FrontWatch';
import type { HomeTabScreenProps } from '@/navigation/homeTabs';
import { messageTarget } from './messageTarget';

type Props = HomeTabScreenProps<'MessagePage'>;

/**
 * Only a pull sets refreshing; the next reply clears it, whichever fetch that reply belongs to.
 */
interface State {
  items: MessageData[];
  refreshing: boolean;
}

const REFRESH_TITLE = '数据同步中...';

/** The notifications tab: the server's messages for the user, newest as the server orders them. */
export default class MessagePage extends React.Component<Props, State> {
  override state: State = { items: [], refreshing: false };

  /**
   * Takes a function rather than a value, so the focus can be read at the moment of each check.
   */
  private readonly frontWatch = new FrontWatch(() => this.props.navigation.isFocused());
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.frontWatch.start(this.kit, this.getMessageDataList);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * An arrow field keeps `this` bound when the method is handed to the front watch as a bare
   * function.
   */
  getMessageDataList = (): void => {
    if (this.frontWatch.cameToFront()) this.fetchMessages();
  };

  _onRefresh = (): void => {
    // The refresh control shows what this prop says, so without setting it here the spinner would
    // vanish as soon as the finger lets go.
    this.setState({ refreshing: true });
    this.fetchMessages();
  };

  fetchMessages(): void {
    API.GetMessageDataList((success, data) => {
      if (!this.kit.isOpen) return;
      // When no pull was under way, the updater returns null and React skips the render.
      if (!success) {
        // The list stays as it was, but the spinner goes so the user can pull again.
        this.setState((state) => (state.refreshing ? { refreshing: false } : null));
        return;
      }
      // An empty array does replace the list; only null or undefined falls back to the items held.
      const items = DataConverter.s2c_MessageDataList(data);
      // A reply without a list keeps the messages shown.
      this.setState((state) => ({ items: items ?? state.items, refreshing: false }));
    });
  }

  handleItemClick(item: MessageData): void {
    // For the survey with id 31, answer '0' and status 1, the target is SurveyPage with exactly
    // these three params; an entry without a target ignores the tap.
    const target = messageTarget(item);
    if (!target) return;
    if (target.route === 'CategoryListDetail') this.props.navigation.navigate('CategoryListDetail', target.params);
    else this.props.navigation.navigate('SurveyPage', target.params);
  }

  _renderItem = ({ item }: { item: MessageData }) => {
    // The dot column is drawn for read messages too, so the texts start at the same distance from
    // the edge in each row.
    const body = (
      <>
        <View style={styles.dotColumn}>
          {item.Status === 0 ? <View style={styles.dot} testID="message.unread_dot" /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.sender}>
            {'发件人 : '}
            <Text style={styles.senderName} testID="message.sender">
              {item.SenderName}
            </Text>
          </Text>
          <Text style={styles.content}>{item.Content}</Text>
          <Text style={styles.time}>{item.CreateTime}</Text>
        </View>
        {item.ImageUrl !== '' ? (
          <OpacityImage source={{ uri: item.ImageUrl }} style={styles.picture} testID="message.picture" />
        ) : null}
        {item.Type !== 0 ? <Image source={arrowIcon} style={styles.arrow} testID="message.arrow" /> : null}
      </>
    );
    // The same test on the type decides about the arrow in the body, so the two must change
    // together: a row with an arrow is one that can be pressed.
    if (item.Type === 0) {
      return (
        <View style={styles.row} testID="message.row">
          {body}
        </View>
      );
    }
    return (
      <Touchable style={styles.row} testID="message.row" onPress={() => this.handleItemClick(item)}>
        {body}
      </Touchable>
    );
  };

  override render() {
    // The explicit RefreshControl below takes the place of the list's default one, because only it
    // can carry the title and the colours. tintColor and title apply to iOS, colors to Android.
    const { items, refreshing } = this.state;
    return (
      <Container titleBar={<NavBar hideBack title={App.renderTitle('通知')} />} testID="message_page">
        <FlatList
          testID="message.list"
          data={items}
          keyExtractor={(_item, index) => String(index)}
          renderItem={this._renderItem}
          ItemSeparatorComponent={Separator}
          refreshing={refreshing}
          onRefresh={this._onRefresh}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={this._onRefresh}
              title={REFRESH_TITLE}
              titleColor={secondaryTextColor}
              tintColor={themeColor}
              colors={[themeColor]}
            />
          }
        />
      </Container>
    );
  }
}

/**
 * The list draws this between rows only, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The texts take the width left over by the dot column, picture and arrow. The 8 wide dot is
 * centred in a column of 22, which leaves 7 on either side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 12,
    backgroundColor: colors.surface,
  },
  dotColumn: { width: 22, alignItems: 'center', alignSelf: 'flex-start', paddingTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.unreadDot },
  texts: { flex: 1 },
  sender: { fontSize: 14, color: colors.text },
  senderName: { color: themeColor },
  content: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.text },
  time: { marginTop: 6, fontSize: 12, color: secondaryTextColor },
  picture: { width: 100, height: 50, marginLeft: 10 },
  arrow: { width: 12, height: 12, marginLeft: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
