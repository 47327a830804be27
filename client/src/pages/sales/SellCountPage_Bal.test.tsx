/*
 * Tests the audit list in two groups: which work date it starts with and which dates its picker
 * offers, then selection, batch decisions, search and opening a row. Each rendered test starts
 * from the same four outlets on a fake server, acts through test ids, and reads checkbox states,
 * toasts and recorded requests. The expected dates rely on the harness clock, which stands at 3
 * June 2024, 09:30, unless a test moves it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { advance, settle, setUpAttendanceTest, signInPromoter } from '@test/attendanceHarness';
import { renderScreen } from '@test/render';
import SellCountPage_Bal, { defaultWorkDate } from './SellCountPage_Bal';

setUpAttendanceTest();

const LIST = 'sale/audit_list.aspx';
const DECIDE = 'sale/audit_input.aspx';

/**
 * Builds one outlet as the server sends it, with the counts as numbers. The inputList ids are the
 * single reports a batch decision would cover.
 */
function entry(id: number, name: string, inputList: number[], status = 2) {
  return { outlet_id: id, outlet_name: name, work_date: '2024-06-03', status, status_text: '待确认', man_num: 1, bottle_num: 2, bucket_num: 3, input_list: inputList };
}

/**
 * The four differ on purpose: two reports, one report, none but still openable, and status 1,
 * which the page refuses to open. Two names contain 外滩, so a search for it keeps indexes 0 and 3.
 */
const ENTRIES = [entry(1, '外滩江景', [11, 12]), entry(2, '新天地', [21]), entry(3, '静安寺', []), entry(4, '外滩小馆', [], 1)];

async function open(): Promise<void> {
  signInPromoter({ Id: 1003, RoleId: '3' });
  fakeServer.reply(LIST, ENTRIES);
  renderScreen('SellCountPage_Bal', SellCountPage_Bal, { below: ['Home'] });
  await settle();
}

function check(index: number) {
  return screen.getByTestId(`audit.row.${index}.check`);
}

/**
 * A missing accessibility state counts as unchecked, so the result is a plain boolean.
 */
function isChecked(index: number): boolean {
  return check(index).props.accessibilityState?.checked === true;
}

describe('the default work date and the picker', () => {
  test.each([
    ['16:59', '2024-06-02', new Date(2024, 5, 3, 16, 59)],
    ['17:00', '2024-06-03', new Date(2024, 5, 3, 17, 0)],
  ])('at %s the list opens on %s', (_time, expected, now) => {
    // The clock must be moved as well as passing now, because from 17:00 on the text is read from
    // the system clock. Months count from 0 in the Date constructor, so 5 is June.
    jest.setSystemTime(now);
    expect(defaultWorkDate(now).text).toBe(expected);
  });

  test('the date picker opens at the work date and offers now back to 31 days before, nothing older or later', async () => {
    await open();
    fireEvent.press(screen.getByTestId('audit.date'));
    const chosen = (column: string) =>
      screen.getAllByTestId(new RegExp(`^audit\\.date_picker\\.${column}\\.\\d+$`)).filter((entry) => entry.props.accessibilityState?.checked);
    // Reads the offered numbers from the end of the test ids: audit.date_picker.month.6 gives 6.
    const offered = (column: string) =>
      screen.getAllByTestId(new RegExp(`^audit\\.date_picker\\.${column}\\.\\d+$`)).map((entry) => Number(String(entry.props.testID).split('.').pop()));
    expect(screen.getByText('请选择日期')).toBeTruthy();
    // 09:30 is before 17:00, so the work date, and with it the picker's start, is 2 June.
    expect([chosen('year'), chosen('month'), chosen('date')].map((entries) => entries.map((entry) => entry.props.testID))).toEqual([
      ['audit.date_picker.year.2024'],
      ['audit.date_picker.month.6'],
      ['audit.date_picker.date.2'],
    ]);
    // Now is 3 June 09:30: the earliest moment is 3 May 09:30.
    expect(offered('month')).toEqual([5, 6]);
    expect(offered('date')).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByTestId('audit.date_picker.month.5'));
    // 3 to 31 May makes 29 days.
    expect(offered('date')).toEqual(Array.from({ length: 29 }, (_, at) => at + 3));
    // The picker stood on day 2, which May does not offer here, so the choice moves to the first
    // day allowed.
    expect(chosen('date').map((entry) => entry.props.testID)).toEqual(['audit.date_picker.date.3']);
    fireEvent.press(screen.getByTestId('audit.date_picker.confirm'));
    await settle();
    expect(fakeServer.lastRequest(LIST)?.text('work_date')).toBe('2024-05-03');
    expect(screen.getByTestId('audit.date')).toHaveTextContent(/^05\/03/);
  });
});

describe('SellCountPage_Bal', () => {
  test('asks for the waiting category of the default date with an empty outlet name', async () => {
    await open();
    // Compares the first three parameters in order and leaves later ones open. The outlet name is
    // empty because searching happens on the device.
    expect(fakeServer.lastRequest(LIST)?.params.slice(0, 3)).toEqual([['work_date', '2024-06-02'], ['outlet_name', ''], ['status', '1']]);
    expect(screen.getByTestId('audit.row.0.status').props.style).toEqual(expect.arrayContaining([{ color: '#00A0D3' }]));
  });

  test('a selection box is named by its outlet, and toggling it redraws that row alone', async () => {
    await open();
    const renders: string[] = [];
    const rows = [0, 1, 2, 3].map((index) => screen.getByTestId(`audit.row.${index}.man`));
    // A row that is not rendered again keeps the very same props object, so comparing identity
    // before and after shows which rows were redrawn.
    const before = rows.map((row) => row.props);
    fireEvent.press(screen.getByLabelText('销量审核-新天地'));
    const after = [0, 1, 2, 3].map((index) => screen.getByTestId(`audit.row.${index}.man`).props);
    for (const [index, props] of after.entries()) if (props !== before[index]) renders.push(String(index));
    expect(renders).toEqual(['1']);
    expect(isChecked(1)).toBe(true);
  });

  test('two selected outlets with three reports give the counted confirmation, then a reload', async () => {
    await open();
    fireEvent.press(check(0));
    fireEvent.press(check(1));
    fireEvent.press(screen.getByTestId('audit.approve_all'));
    // Outlet 0 brings reports 11 and 12 and outlet 1 brings 21: two outlets, three reports.
    expect(screen.getByTestId('dialog.message').props.children).toBe('对选中的 2 个门店  (3个促销员的上报)  的销量进行 【全部通过】 操作吗?');
    fakeServer.reply(DECIDE, null);
    fireEvent.press(screen.getByTestId('dialog.button.0'));
    await settle();
    expect(fakeServer.lastRequest(DECIDE)?.params.slice(0, 2)).toEqual([['ids', '[11,12,21]'], ['status', '1']]);
    // One request comes from mounting and the second from the reload after the decision.
    expect(fakeServer.requestsTo(LIST)).toHaveLength(2);
  });

  test('"全选" goes off with the reload after a batch decision, whose rows come back unchosen', async () => {
    await open();
    const selectAll = () => screen.getByTestId('audit.select_all').props.accessibilityState?.checked;
    fireEvent.press(screen.getByTestId('audit.select_all'));
    expect([selectAll(), isChecked(0), isChecked(1)]).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('audit.approve_all'));
    fakeServer.reply(DECIDE, null);
    fireEvent.press(screen.getByTestId('dialog.button.0'));
    await settle();
    expect(fakeServer.requestsTo(LIST)).toHaveLength(2);
    expect([selectAll(), isChecked(0), isChecked(1)]).toEqual([false, false, false]);
  });

  test('"全选" follows the rows: unticking every row takes it off, ticking every row puts it on', async () => {
    await open();
    const selectAll = () => screen.getByTestId('audit.select_all').props.accessibilityState?.checked;
    fireEvent.press(screen.getByTestId('audit.select_all'));
    // With all four rows ticked by 全选, one press on each unticks it.
    for (const index of [0, 1, 2, 3]) fireEvent.press(check(index));
    expect(selectAll()).toBe(false);
    // With nothing chosen the decision ends in a toast, and 全选 must not change through it.
    fireEvent.press(screen.getByTestId('audit.approve_all'));
    expect(currentToast()).toMatchObject({ text: '请选择要要操作的门店' });
    expect(selectAll()).toBe(false);
    for (const index of [0, 1, 2, 3]) fireEvent.press(check(index));
    expect(selectAll()).toBe(true);
    fireEvent.press(screen.getByTestId('audit.select_all'));
    expect([0, 1, 2, 3].map(isChecked)).toEqual([false, false, false, false]);
  });

  test('outlets without reports give 请选择要要操作的门店 and send nothing', async () => {
    await open();
    // This outlet can be ticked but has an empty input_list, so the selection yields no report
    // ids.
    fireEvent.press(check(2));
    fireEvent.press(screen.getByTestId('audit.refuse_all'));
    expect(currentToast()).toMatchObject({ text: '请选择要要操作的门店' });
    expect(fakeServer.requestsTo(DECIDE)).toHaveLength(0);
  });

  test('typing a search clears every selection, also of rows that stay visible', async () => {
    await open();
    fireEvent.press(check(0));
    // One row is already ticked while 全选 is still off, so this press ticks the remaining rows
    // instead of clearing them.
    fireEvent.press(screen.getByTestId('audit.select_all'));
    fireEvent.changeText(screen.getByTestId('audit.search'), '外滩');
    // Waits out the 500 ms typing delay, after which the filter is applied.
    await advance(500);
    expect(screen.queryAllByTestId(/^audit\.row\.\d+$/)).toHaveLength(2);
    // The visible rows are the former indexes 0 and 3. Both were ticked before the search, so this
    // proves clearing and not just filtering.
    expect([isChecked(0), isChecked(1)]).toEqual([false, false]);
    expect(screen.getByTestId('audit.select_all').props.accessibilityState?.checked).toBe(false);
  });

  test('an outlet nobody reported cannot be opened', async () => {
    await open();
    // Row 3 is the one with status 1.
    fireEvent.press(screen.getByTestId('audit.row.3'));
    expect(currentToast()).toMatchObject({ text: '促销员尚未上报销量' });
  });
});
