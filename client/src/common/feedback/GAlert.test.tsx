/*
 * Opens dialogs through GAlert or the store functions it re-exports, then checks what a mounted
 * DialogHost draws and which button actions run. Each test mounts the host first and opens dialogs
 * inside `act`, so the host has rendered the change before the queries look. The device back
 * button is driven by a fake that can send a press and count the handlers. GAlert remembers its
 * last alert at module level, beyond the life of a rendered tree, so cleanup after each test has
 * to reset it along with the open dialogs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DialogHost } from './DialogHost';
import { closeAllDialogs } from './dialogStore';
import { backHandlerCount, pressBack } from '@test/fakes/backButton';
import { GAlert, showDialog, showPrompt } from './GAlert';

/**
 * Returns the texts in drawing order, which lets the tests check order as well as wording. The
 * backdrop is pressable too but has no button role, so it is not in the list.
 */
function buttonTexts(): string[] {
  return screen.getAllByRole('button').map((button) => String(within(button).getByText(/./).props.children));
}

// `hideAlert` also sets GAlert's remembered id back to null, which closing the dialogs in the
// store does not do. `closeAllDialogs` then removes those opened through `showDialog` or
// `showPrompt`.
afterEach(() => {
  act(() => {
    GAlert.hideAlert();
    closeAllDialogs();
  });
});

describe('GAlert', () => {
  test('normalAlert shows the default title and buttons, confirm first', () => {
    render(<DialogHost />);
    act(() => GAlert.normalAlert('确认提交吗?'));

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('温馨提示');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('确认提交吗?');
    expect(buttonTexts()).toEqual(['确定', '取消']);
  });

  test('options replace the title and the button texts', () => {
    render(<DialogHost />);
    act(() => GAlert.normalAlert('m', undefined, undefined, { title: '提示', confirmText: '提交', cancelText: '返回' }));

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('提示');
    expect(buttonTexts()).toEqual(['提交', '返回']);
  });

  // The columns are the name, the button index, and the expected calls of confirm and of cancel.
  // For the cancel row, pressing button 1 must give 0 confirm calls and 1 cancel call.
  test.each([
    ['confirm', 0, 1, 0],
    ['cancel', 1, 0, 1],
  ])('the %s button runs only its own action and closes the dialog', (_name, index, confirmCalls, cancelCalls) => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<DialogHost />);
    act(() => GAlert.normalAlert('m', confirm, cancel));

    fireEvent.press(screen.getByTestId(`dialog.button.${index}`));

    expect(confirm).toHaveBeenCalledTimes(confirmCalls);
    expect(cancel).toHaveBeenCalledTimes(cancelCalls);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The missing message becomes an empty string in GAlert, and the host draws no message element
  // for it.
  test('buttons without actions still close the dialog', () => {
    render(<DialogHost />);
    act(() => GAlert.normalAlert());
    expect(screen.queryByTestId('dialog.message')).toBeNull();

    fireEvent.press(screen.getByText('取消'));

    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Pressing confirm once must leave nothing open. Had the first alert only been covered, closing
  // the second would bring it back and the last query would find it.
  test('a second normalAlert closes the first and shows only the second', () => {
    const firstConfirm = jest.fn();
    render(<DialogHost />);
    act(() => GAlert.normalAlert('第一个', firstConfirm));
    act(() => GAlert.normalAlert('第二个'));

    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('第二个');

    fireEvent.press(screen.getByText('确定'));

    // The first one is gone for good, not waiting underneath.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(firstConfirm).not.toHaveBeenCalled();
  });

  test('confirmAlert has the confirm button only', () => {
    const confirm = jest.fn();
    render(<DialogHost />);
    act(() => GAlert.confirmAlert('已提交', confirm, { confirmText: '知道了' }));

    expect(buttonTexts()).toEqual(['知道了']);
    fireEvent.press(screen.getByText('知道了'));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  // `showDialog` called directly does not set GAlert's remembered id, so `hideAlert` closes the
  // newer alert only and the older dialog becomes the one drawn.
  test('hideAlert closes its own alert and leaves other dialogs open', () => {
    render(<DialogHost />);
    act(() => {
      showDialog({ title: '版本检测', buttons: [{ text: '确定' }] });
      GAlert.normalAlert('m');
    });

    act(() => GAlert.hideAlert());

    expect(screen.getByTestId('dialog.title')).toHaveTextContent('版本检测');
  });

  // The host closes the first alert before running its action. GAlert still remembers that id, so
  // opening the second alert closes the first once more, and this must not disturb the new one.
  test('an action that opens a new alert keeps the new one open', () => {
    render(<DialogHost />);
    act(() => GAlert.normalAlert('第一个', () => GAlert.confirmAlert('第二个')));

    fireEvent.press(screen.getByText('确定'));

    expect(screen.getByTestId('dialog.message')).toHaveTextContent('第二个');
  });
});

describe('dialog host', () => {
  // The last column picks the expected naming. An empty title is falsy, so the host draws no title
  // element and uses the message as the label; with a title, the label must point at the id of the
  // drawn title.
  test.each([
    ['温馨提示', '确定删除吗?', 'labelledby'],
    ['', '确定删除吗?', 'label'],
  ])('is a modal alert dialog named by its title, else by its message (title %j)', (title, message, naming) => {
    render(<DialogHost />);
    act(() => {
      showDialog({ title, message, buttons: [{ text: '确定' }] });
    });

    const box = screen.getByTestId('dialog');
    expect(box.props.role).toBe('alertdialog');
    expect(box.props['aria-modal']).toBe(true);
    if (naming === 'labelledby') {
      expect(box.props['aria-labelledby']).toBe(screen.getByTestId('dialog.title').props.nativeID);
      expect(box.props['aria-label']).toBeUndefined();
    } else {
      expect(box.props['aria-labelledby']).toBeUndefined();
      expect(box.props['aria-label']).toBe(message);
    }
  });

  test('a non-cancelable dialog ignores taps beside it and swallows the back button', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog({ title: '有新版本上线', buttons: [{ text: '马上更新' }], cancelable: false });
    });

    // The backdrop is a sibling of the `aria-modal` box, and the testing library treats such
    // siblings as hidden, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));
    // Starts as false, so a later true can only come from the back press having been handled.
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });

    expect(consumed).toBe(true);
    expect(screen.getByTestId('dialog')).toBeTruthy();
  });

  test('a cancelable dialog closes on the back button without running an action', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() => {
      void showDialog({ message: 'm', buttons: [{ text: '确定', onPress }], cancelable: true });
    });

    let consumed = false;
    act(() => {
      consumed = pressBack();
    });

    expect(consumed).toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    // With no dialog open the back button belongs to the screens again.
    expect(backHandlerCount()).toBe(0);
  });

  test('a cancelable dialog closes on a tap beside it', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog({ message: 'm', buttons: [{ text: '确定' }], cancelable: true });
    });

    fireEvent.press(screen.getByTestId('dialog.backdrop', { includeHiddenElements: true }));

    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // These buttons come cancel first, unlike in `normalAlert`; the host keeps the caller's order.
  test('a prompt hands the typed text to the pressed button', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<DialogHost />);
    act(() => {
      void showPrompt({
        title: '管理员设置',
        message: '请输入管理员密码',
        placeholder: '请输入',
        secure: true,
        buttons: [
          { text: '取消', onPress: cancel },
          { text: '确认', onPress: confirm },
        ],
      });
    });

    const input = screen.getByPlaceholderText('请输入');
    expect(input.props.secureTextEntry).toBe(true);
    // `fireEvent` applies the state update before it returns, so the press that follows uses a
    // handler that already sees '8888'.
    fireEvent.changeText(input, '8888');
    fireEvent.press(screen.getByText('确认'));

    expect(confirm).toHaveBeenCalledWith('8888');
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
