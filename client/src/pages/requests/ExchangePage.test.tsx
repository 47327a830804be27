/*
 * Drives the exchange screen from outside: a fake server answers by path, and the tests press
 * elements by test id, then check the row texts, the route or the request that was sent. Answers
 * have to be registered before the screen is rendered, because it starts loading at once; `open`
 * keeps that order. `settle` follows each step that waits for an answer. Unless a test sets the
 * clock, today is 2024-06-03.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { setPositionError, setPositionFix, DEFAULT_FIX } from '@test/fakes/position';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import ExchangePage from './ExchangePage';

setUpAttendanceTest();
// The position is shared by the tests, so the denied one would otherwise leave its error to
// whatever runs next.
afterEach(() => setPositionFix(DEFAULT_FIX));

const OUTLETS = 'dict/outlets_byuser.aspx';
const DAY = 'arrange/get_exchange_apply.aspx';
const SUBMIT = 'arrange/submit_exchange_apply.aspx';

const TWO_OUTLETS = [
  { outlet_id: 2001, outlet_name: '外滩江景餐厅' },
  { outlet_id: 2002, outlet_name: '新天地精酿酒吧' },
];

/** The schedule by day; a day missing here has no entry. */
function serveDays(days: Record<string, Record<string, unknown>>): void {
  // A missing day is answered with code 200 and null data: a successful load without an entry, not
  // a failed request.
  fakeServer.on(DAY, (request) => ({ code: 200, data: days[request.text('work_date') ?? ''] ?? null, msg: '' }));
}

/**
 * Takes the time without seconds: '10:00' on 2024-06-03 becomes the start time '2024-06-03
 * 10:00:00'.
 */
const shift = (date: string, outletId: number, time: string) => ({
  work_type: 1, outlet_id: outletId, start_time: `${date} ${time}:00`, switchshift_reason: '',
});

/**
 * Places Home below the screen, so a test can tell from the current route whether the screen
 * closed itself.
 */
async function open(outlets: unknown[], days: Record<string, Record<string, unknown>>): Promise<void> {
  fakeServer.reply(OUTLETS, outlets);
  serveDays(days);
  renderScreen('ExchangePage', ExchangePage, { below: ['Home'] });
  await settle();
}

function value(row: string): string {
  return String(screen.getByTestId(`exchange.${row}.value`).props.children);
}

async function pressDay(day: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`calendar.day.${day}`));
  await settle();
}

describe('ExchangePage', () => {
  test("opens on today's schedule; a day starting at 00:00 is a rest day", async () => {
    await open(TWO_OUTLETS, {
      '2024-06-03': shift('2024-06-03', 2002, '10:00'),
      '2024-06-04': { work_type: 2, outlet_id: '', start_time: '2024-06-04 00:00:00', switchshift_reason: '' },
    });
    expect([value('date'), value('former').trim(), value('shop'), value('time')]).toEqual(['2024-06-03', '10:00', '新天地精酿酒吧', '10:00']);
    await pressDay('2024-06-04');
    // The rest day is served with a start time of 00:00:00, and the row must show the word for
    // rest instead of that time.
    expect([value('date'), value('former')]).toEqual(['2024-06-04', '休息']);
  });

  test('"休息" locks the outlet and time rows; "上班" shows the former values again', async () => {
    await open(TWO_OUTLETS, { '2024-06-03': shift('2024-06-03', 2002, '10:00') });
    fireEvent.press(screen.getByTestId('exchange.rest'));
    expect([value('shop'), value('time')]).toEqual(['不可选择', '不可选择']);
    // The row still receives the press; being locked means that no picker appears.
    fireEvent.press(screen.getByTestId('exchange.shop'));
    expect(screen.queryByTestId('exchange.shop_picker')).toBeNull();
    fireEvent.press(screen.getByTestId('exchange.work'));
    expect([value('shop'), value('time')]).toEqual(['新天地精酿酒吧', '10:00']);
  });

  test('a work request with a new outlet and time is sent as a one-element JSON list', async () => {
    fakeServer.reply(SUBMIT, null, '调班申请已提交，请等待组长审批');
    await open(TWO_OUTLETS, { '2024-06-03': shift('2024-06-03', 2002, '10:00') });
    fireEvent.press(screen.getByTestId('exchange.work'));
    fireEvent.press(screen.getByTestId('exchange.shop'));
    fireEvent.press(screen.getByTestId('exchange.shop_picker.option.2001'));
    fireEvent.press(screen.getByTestId('exchange.shop_picker.confirm'));
    fireEvent.press(screen.getByTestId('exchange.time'));
    fireEvent.press(screen.getByTestId('exchange.time_picker.hour.14'));
    fireEvent.press(screen.getByTestId('exchange.time_picker.minute.20'));
    fireEvent.press(screen.getByTestId('exchange.time_picker.confirm'));
    fireEvent.changeText(screen.getByTestId('exchange.reason'), '支援外滩店');
    fireEvent.press(screen.getByTestId('exchange.submit'));
    await settle();
    // The picked 14 and 20 are joined to the chosen day with zero seconds, giving '2024-06-03
    // 14:20:00'. The type goes out as the text '1', while the outlet id is a number.
    expect(JSON.parse(fakeServer.lastRequest(SUBMIT)?.text('data') ?? '')).toEqual([
      { apply_date: '2024-06-03', reason: '支援外滩店', type: '1', arrive_time: '2024-06-03 14:20:00', outlet_id: 2001 },
    ]);
    expect(currentRoute()?.name).toBe('Home');
  });

  test.each([
    ['a number', 2002],
    ['a text', '2002'],
  ])('the day\'s outlet given as %s opens the picker on it, and "确定" without moving sends it', async (_kind, outletId) => {
    fakeServer.reply(SUBMIT, null, 'ok');
    // `outlet_id` comes after the spread and so replaces the number that `shift` put there; only
    // its kind differs between the two runs.
    await open(TWO_OUTLETS, { '2024-06-03': { ...shift('2024-06-03', 2002, '10:00'), outlet_id: outletId } });
    fireEvent.press(screen.getByTestId('exchange.work'));
    fireEvent.press(screen.getByTestId('exchange.shop'));
    expect(screen.getByTestId('exchange.shop_picker.option.2002').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('exchange.shop_picker.option.2001').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('exchange.shop_picker.confirm'));
    expect(value('shop')).toBe('新天地精酿酒吧');
    fireEvent.press(screen.getByTestId('exchange.submit'));
    await settle();
    // The number 2002 is expected in both runs, so an id served as text must be sent as a number
    // as well.
    expect(JSON.parse(fakeServer.lastRequest(SUBMIT)?.text('data') ?? '')[0]).toMatchObject({ outlet_id: 2002 });
  });

  test('nothing is sent until work or rest is chosen; the day reloaded resets the choice', async () => {
    await open(TWO_OUTLETS, { '2024-06-03': shift('2024-06-03', 2002, '10:00'), '2024-06-05': shift('2024-06-05', 2001, '11:00') });
    fireEvent.press(screen.getByTestId('exchange.rest'));
    // Rest was chosen for the 3rd. Loading the 5th must clear that choice, or the submission below
    // would go out for a day the user has not decided on.
    await pressDay('2024-06-05');
    fireEvent.press(screen.getByTestId('exchange.submit'));
    await settle();
    expect(screen.getByTestId('toast.text')).toHaveTextContent('请选择【上班】或者【休息】');
    expect(fakeServer.requestsTo(SUBMIT)).toHaveLength(0);
  });

  test('days run from today to 15 days on: from the 20th of a 31-day month to the 4th of the next', async () => {
    // Month 4 is May, so today is 20 May. Fifteen days on is 20 + 15 = 35, and 35 - 31 = 4 June:
    // the 4th is the last day enabled and the 5th the first one disabled. The clock is set before
    // opening so that the screen starts from this day.
    jest.setSystemTime(new Date(2024, 4, 20, 9, 0));
    await open(TWO_OUTLETS, {});
    fireEvent.press(screen.getByTestId('calendar.expand'));
    expect(screen.getByTestId('calendar.day.2024-05-19').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('calendar.day.2024-05-31').props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('calendar.next'));
    expect(screen.getByTestId('calendar.title')).toHaveTextContent('2024年06月');
    expect(screen.getByTestId('calendar.day.2024-06-04').props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByTestId('calendar.day.2024-06-05').props.accessibilityState?.disabled).toBe(true);
  });

  test('"收起" collapses without loading the chosen day again', async () => {
    await open(TWO_OUTLETS, { '2024-06-03': shift('2024-06-03', 2002, '10:00') });
    fireEvent.press(screen.getByTestId('calendar.expand'));
    fireEvent.press(screen.getByTestId('exchange.collapse'));
    await settle();
    expect(screen.getByTestId('calendar.expand')).toBeTruthy();
    await pressDay('2024-06-03');
    // The one request is the load on opening. Neither collapsing nor pressing the day that is
    // already chosen may add a second.
    expect(fakeServer.requestsTo(DAY)).toHaveLength(1);
  });

  test('a user with one outlet never sees the picker, and keeps it on a day without entry or at rest', async () => {
    fakeServer.reply(SUBMIT, null, 'ok');
    // The only outlet is served with a rest day whose own outlet id is empty, so the name shown
    // later can come only from the outlet list.
    await open([TWO_OUTLETS[0]], { '2024-06-03': { work_type: 2, outlet_id: '', start_time: '2024-06-03 00:00:00', switchshift_reason: '' } });
    fireEvent.press(screen.getByTestId('exchange.shop'));
    expect(screen.queryByTestId('exchange.shop_picker')).toBeNull();
    await pressDay('2024-06-06');
    // A day without entry shows no schedule of another day.
    expect([value('former'), value('shop')]).toEqual(['00:00:00', '外滩江景餐厅']);
    fireEvent.press(screen.getByTestId('exchange.work'));
    fireEvent.press(screen.getByTestId('exchange.submit'));
    await settle();
    // The outlet id is that of the single outlet, although the day has no entry. No time was
    // picked and there is no former one to take over, so the arrival time is sent empty.
    expect(JSON.parse(fakeServer.lastRequest(SUBMIT)?.text('data') ?? '')[0]).toMatchObject({ apply_date: '2024-06-06', outlet_id: 2001, arrive_time: '' });
  });

  test('without a position nothing loads', async () => {
    // Set before opening, because the screen needs a position before it asks for anything.
    setPositionError('denied');
    await open(TWO_OUTLETS, {});
    expect(screen.getByTestId('toast.text')).toHaveTextContent('GPS定位失败，请检查权限,error:denied');
    // `open` had registered an outlet answer, so the count of 0 means the list was never
    // requested.
    expect(fakeServer.requestsTo(OUTLETS)).toHaveLength(0);
  });

  test('a refused outlet list closes the screen', async () => {
    // The steps of `open` are written out here because it would register a successful outlet
    // answer.
    fakeServer.fail(OUTLETS, 500, '服务器繁忙');
    serveDays({});
    renderScreen('ExchangePage', ExchangePage, { below: ['Home'] });
    await settle();
    expect(currentRoute()?.name).toBe('Home');
  });
});
