/*
 * Runs the same two paging scenarios against the category list and the survey list, with a fake
 * server in place of the real one. Each case says how to open its screen, which path serves it and
 * how an entry looks, so the tests themselves name neither list. They fire list events, let the
 * replies settle, then compare the page numbers the server was asked for, in order, with the
 * footer or entries on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { renderScreen } from '@test/render';
import CategoryList from './CategoryList';
import { FOOTER_DELAY_MS } from './pageLoader';
import SurveyList from './SurveyList';

setUpAttendanceTest();

interface ListCase {
  name: string;
  open: () => void;
  path: string;
  list: string;
  entry: (id: number) => object;
}

const CASES: ListCase[] = [
  {
    name: 'the category list',
    open: () => renderScreen('CategoryList', CategoryList, { params: { categoryType: 3, title: '产品知识' }, below: ['Home'] }),
    path: 'learn/list.aspx',
    list: 'category_list.list',
    entry: (id) => ({ id, title: `文章${id}`, create_time: '2024-06-01' }),
  },
  {
    name: 'the survey list',
    open: () => renderScreen('SurveyList', SurveyList, { below: ['Home'] }),
    path: 'paper/list.aspx',
    list: 'survey_list.list',
    entry: (id) => ({ id, name: `调查${id}`, answer_status: 0, create_time: '2024-06-01' }),
  },
];

/** Pages of two entries; `failing` names pages that are refused the first time they are asked for. */
function servePages(listCase: ListCase, failing: number[] = []): void {
  const refused = new Set(failing);
  fakeServer.on(listCase.path, (request) => {
    const page = Number(request.text('page'));
    // `delete` is true only while the page is still in the set, so the first request for it is
    // refused and the next one served.
    if (refused.delete(page)) return { code: 500, msg: '服务器繁忙' };
    // Page 2 holds the ids 21 and 22, which the tests look for as text endings; page 3 is empty
    // and so brings the `noMore` footer.
    return { code: 200, data: { items: page <= 2 ? [listCase.entry(page * 10 + 1), listCase.entry(page * 10 + 2)] : [] } };
  });
}

const pagesAsked = (listCase: ListCase) => fakeServer.requestsTo(listCase.path).map((request) => request.text('page'));

/** What react-native-web delivers for a wheel or a finger: a scroll event, with no drag or fling. */
const wheel = (list: string) => fireEvent.scroll(screen.getByTestId(list), {
    nativeEvent: { contentOffset: { x: 0, y: 40 }, contentSize: { width: 360, height: 900 }, layoutMeasurement: { width: 360, height: 600 } },
  });

describe.each(CASES)('$name', (listCase) => {
  test('pages on after a scroll or a touch, as the web delivers them; never without one', async () => {
    servePages(listCase);
    listCase.open();
    await settle();
    const list = screen.getByTestId(listCase.list);
    fireEvent(list, 'onEndReached');
    expect(pagesAsked(listCase)).toEqual(['1']);

    wheel(listCase.list);
    fireEvent(list, 'onEndReached');
    await settle();
    // The footer stays `loading` until this delay has run, and no load-more may start before that.
    await advance(FOOTER_DELAY_MS);
    expect(pagesAsked(listCase)).toEqual(['1', '2']);
    expect(screen.getByText(/22$/)).toBeOnTheScreen();

    // The arrival of page 2 cleared the earlier gesture, so reaching the end alone asks for
    // nothing.
    fireEvent(list, 'onEndReached');
    expect(pagesAsked(listCase)).toEqual(['1', '2']);
    fireEvent(list, 'onTouchMove');
    fireEvent(list, 'onEndReached');
    await settle();
    await advance(FOOTER_DELAY_MS);
    expect(pagesAsked(listCase)).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('list_footer.noMore')).toBeOnTheScreen();
  });

  test('a failed later page is asked for again at the next load-more', async () => {
    servePages(listCase, [2]);
    listCase.open();
    await settle();
    wheel(listCase.list);
    fireEvent(screen.getByTestId(listCase.list), 'onEndReached');
    await settle();
    expect(screen.getByTestId('list_footer.failure')).toBeOnTheScreen();
    wheel(listCase.list);
    fireEvent(screen.getByTestId(listCase.list), 'onEndReached');
    await settle();
    await advance(FOOTER_DELAY_MS);
    // The refusal stepped the page back from 2 to 1, so the next load-more counts up to 2 again,
    // not 3.
    expect(pagesAsked(listCase)).toEqual(['1', '2', '2']);
    expect(screen.getByText(/21$/)).toBeOnTheScreen();
  });
});
