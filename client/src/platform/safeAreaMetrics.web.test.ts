/**
 * @jest-environment jsdom
 */
// The root provider starts from these metrics instead of measuring them after its first render, so
// they must be what that measurement would find: the safe-area paddings of a probe, side by side.
import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

const PADDINGS: Record<string, string> = {
  'padding-top': '47px',
  'padding-bottom': '34px',
  'padding-left': '0px',
  'padding-right': '',
};

afterEach(() => {
  jest.restoreAllMocks();
});

test('reads each side from the probe padded by that side’s inset, and takes the probe away again', () => {
  // jsdom drops values it cannot parse, env() among them, so the paddings are caught as they are set.
  const padded: Record<string, string> = {};
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its own receiver below
  const { setProperty } = CSSStyleDeclaration.prototype;
  jest.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (this: CSSStyleDeclaration, name, value, priority) {
    if (name.startsWith('padding-')) padded[name] = value ?? '';
    setProperty.call(this, name, value, priority);
  });
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    expect(element.isConnected).toBe(true);
    return { getPropertyValue: (name: string) => PADDINGS[name] ?? '' } as CSSStyleDeclaration;
  });
  const childrenBefore = document.body.childElementCount;

  const metrics = initialSafeAreaMetrics();

  expect(metrics?.insets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 });
  expect(padded).toEqual({
    'padding-top': 'env(safe-area-inset-top)',
    'padding-bottom': 'env(safe-area-inset-bottom)',
    'padding-left': 'env(safe-area-inset-left)',
    'padding-right': 'env(safe-area-inset-right)',
  });
  expect(document.body.childElementCount).toBe(childrenBefore);
});

test('gives the page’s own size as the frame', () => {
  jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(390);
  jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(844);

  expect(initialSafeAreaMetrics()?.frame).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});
