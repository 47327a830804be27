/*
 * Calls GToast, or the store functions beneath it, and checks what a mounted ToastHost draws as
 * time passes. Fake timers replace the clock, so a test can stop just before a toast ends and then
 * step over the limit. Two things are shown independently: the toast, with its optional mask, and
 * the screen toast layer, each with its own hide call. Both are hidden after each test so that
 * nothing shown in one reaches the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GToast } from './GToast';
import { ToastHost } from './ToastHost';
import { hideScreenToast, hideToast, hideToastById, showToast, Toast } from './toastStore';

/**
 * Flattening merges a style array into one object, so the check works however the host composes
 * its styles. `pointerEvents` is read from the style, not from a prop of that name.
 */
function pointerEventsOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).pointerEvents;
}

// Installed before a test shows anything, so the timers behind the toasts run on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => {
    hideToast();
    hideScreenToast();
  });
  // Comes after the hiding above, so toasts are taken down while the clock they were started under
  // is still in place.
  jest.useRealTimers();
});

describe('timed toasts', () => {
  // None of these calls asks for a mask, so the layer must have `pointerEvents` 'none', which lets
  // touches through to the screen below.
  test.each([
    ['success', () => GToast.success('提交成功'), 'toast.icon.success', '提交成功'],
    ['sad', () => GToast.sad('上传失败'), 'toast.icon.sad', '上传失败'],
    ['offlineA', () => GToast.offlineA('网络异常'), 'toast.icon.offline', '网络异常'],
  ])('%s shows its picture and the text without a mask', (_name, show, iconID, text) => {
    render(<ToastHost />);
    act(show);

    expect(screen.getByTestId(iconID)).toBeTruthy();
    expect(screen.getByTestId('toast.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('toast.mask')).toBeNull();
    expect(pointerEventsOf('toast.layer')).toBe('none');
  });

  test('infoA shows the text only', () => {
    render(<ToastHost />);
    act(() => GToast.infoA('请选择门店'));

    expect(screen.getByTestId('toast.text')).toHaveTextContent('请选择门店');
    expect(screen.queryByTestId(/^toast\.icon/)).toBeNull();
  });

  // GToast returns early on an empty text, so no toast is requested at all. The screen toast
  // differs: it appears even without a text.
  test.each([
    ['success', () => GToast.success('')],
    ['sad', () => GToast.sad('')],
    ['infoA', () => GToast.infoA('')],
    ['offlineA', () => GToast.offlineA('')],
  ])('%s with an empty text shows nothing', (_name, show) => {
    render(<ToastHost />);
    act(show);

    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Passing undefined selects the defaults, 3 seconds and no mask. At 2900 ms the toast is still
  // there; another 100 ms reach 3000, where it goes and the close action runs once.
  test('infoA lasts 3 seconds by default and then runs its close action', () => {
    const closed = jest.fn();
    render(<ToastHost />);
    act(() => GToast.infoA('请填写数量', undefined, undefined, closed));

    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // These two take their duration from the store's `SHORT_TOAST_SECONDS`, not from GToast's own
  // default, so the 3 seconds are checked separately here.
  test.each([
    ['success', () => GToast.success('保存成功')],
    ['sad', () => GToast.sad('上传失败')],
  ])('%s goes away after the short duration, 3 seconds', (_name, show) => {
    render(<ToastHost />);
    act(show);

    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));

    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a toast with a mask covers the screen and takes every touch', () => {
    render(<ToastHost />);
    act(() => GToast.offlineA('提交图片失败,请重新提交', 2, true));

    const mask = screen.getByTestId('toast.mask');
    expect(pointerEventsOf('toast.mask')).toBe('auto');
    // Answering true makes the mask claim a touch as soon as it starts, so it does not go on to
    // the screen below.
    expect(mask.props.onStartShouldSetResponder()).toBe(true);
    expect(StyleSheet.flatten(mask.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
  });

  // The first toast would end at 1000 ms. The second starts at 500 and lasts until 3500, so at
  // 1500, past the first limit, its text must still be there.
  test('a new toast replaces the shown one, and its timer is the new one', () => {
    render(<ToastHost />);
    act(() => GToast.infoA('第一个', 1));
    act(() => jest.advanceTimersByTime(500));
    act(() => GToast.infoA('第二个', 3));

    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast.text')).toHaveTextContent('第二个');

    // The first toast's timer must not take the second one away.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('第二个');
  });

  // `hideA` takes no id, so it also removes a loading toast that was opened through `Toast` and
  // not through GToast.
  test('hideA hides whichever toolkit toast is shown', () => {
    render(<ToastHost />);
    act(() => {
      void Toast.loading('加载中...');
    });

    act(() => GToast.hideA());

    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('a loading toast asked for while a message is up', () => {
  // Both are requested at 0 ms: the message ends at 2000 and the loading toast takes over. Its 10
  // seconds count from the request, not from when it appears, so it is still up at 9900 and gone
  // at 10000. The mask is absent at first and appears with the request, while the message is still
  // the visible text.
  test('waits for the message to end, keeping the screen blocked meanwhile, then shows for the rest of its time', () => {
    render(<ToastHost />);
    act(() => GToast.infoA('上报提交完成', 2));
    expect(screen.queryByTestId('toast.mask')).toBeNull();
    act(() => {
      Toast.loading('数据同步中...', 10);
    });

    expect(screen.getByTestId('toast.text')).toHaveTextContent('上报提交完成');
    expect(screen.getByTestId('toast.mask')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('toast.icon.loading')).toBeTruthy();
    expect(screen.getByTestId('toast.text')).toHaveTextContent('数据同步中...');
    act(() => jest.advanceTimersByTime(7900));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The close action runs once although the toast was never drawn, so a caller can rely on it for
  // cleanup. The mask must go with the cancelled request, as the message was shown without one.
  // After the message's 3 seconds nothing may follow it.
  test('hidden by its id before the message ends, it never shows and the message keeps its own mask', () => {
    const closed = jest.fn();
    render(<ToastHost />);
    act(() => GToast.success('提交成功'));
    let id = 0;
    act(() => {
      id = showToast('loading', '数据同步中...', 10, true, closed);
    });
    act(() => hideToastById(id));

    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast.text')).toHaveTextContent('提交成功');
    expect(screen.queryByTestId('toast.mask')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The reverse order does not wait: the message takes the place of the loading toast at once and
  // its mask goes too. When the message ends after 2 seconds, the loading toast must not come
  // back.
  test('a reply message still replaces a loading toast that is shown', () => {
    render(<ToastHost />);
    act(() => {
      Toast.loading('数据同步中...');
    });
    act(() => GToast.infoA('上报提交完成', 2));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('上报提交完成');
    expect(screen.queryByTestId('toast.mask')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('screen toast', () => {
  // Showing is not counted: two shows need only one hide. The layer has `pointerEvents` 'auto', so
  // it can receive touches, unlike an unmasked toast.
  test('shown twice in a row: one layer with the second text, removed by one hide', () => {
    render(<ToastHost />);
    act(() => GToast.showScreenToast('上传中...'));
    act(() => GToast.showScreenToast('提交中...'));

    expect(screen.getAllByTestId('screen_toast')).toHaveLength(1);
    expect(screen.getByTestId('screen_toast.text')).toHaveTextContent('提交中...');
    expect(pointerEventsOf('screen_toast')).toBe('auto');

    act(() => GToast.hideScreenToast());
    expect(screen.queryByTestId('screen_toast')).toBeNull();
  });

  // The first hide runs with nothing shown and must not affect the show after it. An empty text
  // still gives a layer, just without a text element, and a full minute on the clock does not
  // remove it.
  test('stays until hidden; hiding when none is shown does nothing', () => {
    render(<ToastHost />);
    act(() => GToast.hideScreenToast());
    act(() => GToast.showScreenToast(''));

    act(() => jest.advanceTimersByTime(60_000));

    expect(screen.getByTestId('screen_toast')).toBeTruthy();
    expect(screen.queryByTestId('screen_toast.text')).toBeNull();
  });

  // GToast passes 0 seconds, which has to mean no limit rather than an immediate end. The close
  // action runs when the toast is hidden.
  test('showScreenToastA is a masked loading toast with no time limit', () => {
    const closed = jest.fn();
    render(<ToastHost />);
    act(() => GToast.showScreenToastA('加载中', closed));

    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('toast.icon.loading')).toBeTruthy();
    expect(screen.getByTestId('toast.mask')).toBeTruthy();

    act(() => GToast.hideScreenToastA());
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // GToast still holds the id of the loading toast after the success toast has replaced it. Hiding
  // by that old id must do nothing, so a late hide cannot remove a message the user is reading.
  test('hideScreenToastA leaves alone a toast that replaced the loading one', () => {
    render(<ToastHost />);
    act(() => GToast.showScreenToastA('加载中'));
    act(() => GToast.success('提交成功'));

    act(() => GToast.hideScreenToastA());

    expect(screen.getByTestId('toast.text')).toHaveTextContent('提交成功');
  });
});
