/*
 * Renders the home screen against a fake server, opens the message tab and checks what the rows
 * draw, where a tap leads and how pulling to refresh behaves. Each test starts with openMessages,
 * which prepares the reply before anything is rendered. A refresh is tested by changing the fake
 * answer, firing the list's event and letting the server settle inside act, so that the assertions
 * see the state after the reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeServer } from '@test/fakes/http';
import { MESSAGES_PATH, renderHome, selectTab, setUpHomeTest, signInAs } from '@test/homeHarness';
import { currentRoute } from '@test/render';

setUpHomeTest();

/**
 * Type 0 makes this row a plain view and status 0 gives it the unread dot.
 */
const NOTICE = {
  type: 0,
  status: 0,
  sender_name: '区域办公室',
  content: '五一期间门店营业时间调整，请各位促销员按新时间到岗。',
  create_time: '2024-04-28 10:00',
  image_url: 'https://srv/notice.png',
};
/**
 * Type and status are strings here, yet the survey test expects the number 1 as status in the
 * route params, so the conversion on the way is covered too.
 */
const SURVEY = { type: '2', status: '1', sender_name: '市场部', content: '请填写满意度问卷', create_time: '2024-04-29 09:30', correlation_id: 31, answer_id: '0' };
const LEARNING = { type: 1, status: 1, sender_name: '培训部', content: '新品知识', create_time: '2024-04-30 14:00', correlation_id: 8, answer_id: 5 };

/**
 * The reply is in place before the home screen renders, so the page gets these items whenever it
 * makes its first fetch.
 */
async function openMessages(items: unknown[]): Promise<void> {
  signInAs('1');
  fakeServer.reply(MESSAGES_PATH, { items });
  await renderHome();
  await selectTab('MessagePage');
}

/**
 * getAllByTestId throws when nothing matches, so the empty list is checked with queryAllByTestId
 * instead.
 */
function rows() {
  return screen.getAllByTestId('message.row');
}

/** The list's row at `index`; a row the test reads that is not drawn fails the test here. */
function row(index: number): ReturnType<typeof rows>[number] {
  const found = rows()[index];
  if (!found) throw new Error(`the list has no row ${index}`);
  return found;
}

describe('the message list', () => {
  test('titles the tab with the user id and shows one row per entry in order', async () => {
    await openMessages([NOTICE, SURVEY, LEARNING]);
    expect(within(screen.getByTestId('message_page')).getByText('通知')).toBeTruthy();
    expect(within(screen.getByTestId('message_page')).getByText('(1001)')).toBeTruthy();
    // The sender line has two children, the fixed prefix and a nested text; the name inside the
    // latter is checked by the next expectation.
    expect(rows().map((row) => within(row).getByText(/^发件人 : /).props.children)).toEqual([
      ['发件人 : ', expect.anything()],
      ['发件人 : ', expect.anything()],
      ['发件人 : ', expect.anything()],
    ]);
    expect(rows().map((row) => within(row).getByTestId('message.sender').props.children)).toEqual(['区域办公室', '市场部', '培训部']);
  });

  test('draws the unread dot, the sender, the content, the time, the picture and the arrow as the entry says', async () => {
    await openMessages([NOTICE, SURVEY]);
    const [notice, survey] = [row(0), row(1)];
    expect(within(notice).getByTestId('message.unread_dot')).toBeTruthy();
    expect(within(notice).getByText(NOTICE.content)).toBeTruthy();
    expect(within(notice).getByText('2024-04-28 10:00')).toBeTruthy();
    expect(within(notice).getByTestId('message.picture').props.source).toEqual({ uri: 'https://srv/notice.png' });
    expect(within(notice).queryByTestId('message.arrow')).toBeNull();

    expect(within(survey).queryByTestId('message.unread_dot')).toBeNull();
    expect(within(survey).queryByTestId('message.picture')).toBeNull();
    expect(within(survey).getByTestId('message.arrow')).toBeTruthy();
  });

  test('a plain notice is not tappable; the others are', async () => {
    await openMessages([NOTICE, LEARNING]);
    const [notice, learning] = [row(0), row(1)];
    expect(notice.props.accessibilityRole).toBeUndefined();
    expect(learning.props.accessibilityRole).toBe('button');
    // The press climbs from the text through its ancestors and finds no handler of the row, so the
    // route stays.
    fireEvent.press(within(notice).getByText(NOTICE.content));
    expect(currentRoute()?.name).toBe('MessagePage');
  });

  test('a survey not answered yet opens for answering, and the tap sends nothing', async () => {
    await openMessages([SURVEY]);
    // Counted after the list has loaded, so only a request caused by the tap could change it.
    const before = fakeServer.requests.length;
    fireEvent.press(row(0));
    expect(currentRoute()).toMatchObject({ name: 'SurveyPage', params: { id: 31, answerId: '0', status: 1 } });
    expect(fakeServer.requests.length).toBe(before);
  });

  test('learning content opens its detail', async () => {
    await openMessages([LEARNING]);
    fireEvent.press(row(0));
    expect(currentRoute()).toMatchObject({ name: 'CategoryListDetail', params: { data: { id: 8 } } });
  });

  test('pulling down fetches again and replaces the list', async () => {
    await openMessages([]);
    expect(screen.queryAllByTestId('message.row')).toHaveLength(0);
    expect(screen.UNSAFE_getByType(RefreshControl).props.title).toBe('数据同步中...');
    // The list was empty before, so the single row counted below can only come from this second
    // reply.
    fakeServer.reply(MESSAGES_PATH, { items: [LEARNING] });
    await act(async () => {
      fireEvent(screen.getByTestId('message.list'), 'refresh');
      await fakeServer.settle();
    });
    // One request from opening the tab and one from the pull.
    expect(fakeServer.requestsTo(MESSAGES_PATH)).toHaveLength(2);
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('message.list').props.refreshing).toBe(false);
  });

  // The first case takes the failure branch of fetchMessages; the second succeeds but converts to
  // no list, so the items already in state are used.
  test.each([
    ['a failing fetch', { code: 500, msg: '服务器忙' }],
    ['a reply without a list', { code: 200, data: { total: 3 }, msg: '' }],
  ])('%s keeps the messages shown', async (_case, answer) => {
    await openMessages([SURVEY]);
    fakeServer.respond(MESSAGES_PATH, answer);
    await act(async () => {
      fireEvent(screen.getByTestId('message.list'), 'refresh');
      await fakeServer.settle();
    });
    expect(rows()).toHaveLength(1);
    // The spinner has to stop in both cases, although no new items arrived.
    expect(screen.getByTestId('message.list').props.refreshing).toBe(false);
  });
});
