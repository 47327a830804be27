/*
 * Pins how the navigation helpers treat missing pieces: getParams falls back to an empty record,
 * and goBack needs both a navigator and a screen to return to.
 */
import { getParams, goBack } from './screenHelpers';

describe('getParams', () => {
  test.each([
    ['no route', {}],
    ['a route without params', { route: {} }],
    ['null params', { route: { params: null } }],
  ])('%s gives an empty record', (_name, props) => {
    expect(getParams(props)).toEqual({});
  });

  test('hands back the record the screen was opened with', () => {
    const params = { ShopId: 7, _returnFunc: jest.fn() };
    // toBe checks identity, so handing back a copy of the record would fail here although toEqual
    // would accept it.
    expect(getParams({ route: { params } })).toBe(params);
  });
});

describe('goBack', () => {
  test('goes back when there is a screen to go back to', () => {
    const navigation = { goBack: jest.fn(), canGoBack: () => true };
    goBack({ navigation });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('stays on the first screen and copes without a navigator', () => {
    const navigation = { goBack: jest.fn(), canGoBack: () => false };
    goBack({ navigation });
    goBack({});
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
