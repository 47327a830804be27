/*
 * Checks the route table at run time for titles, screens and swipe-back, and through the type
 * checker for a missing entry.
 */
import { ROUTE_NAMES, ROUTES, type RouteTable } from './routeTable';

describe('route table', () => {
  test('every route has a title and a screen, and only the two papers keep swipe-back off', () => {
    for (const name of ROUTE_NAMES) {
      // The name stands on both sides so that a mismatch tells which route failed. Components
      // wrapped by React.memo are objects, not functions.
      expect({ name, title: ROUTES[name].title.length > 0, screen: typeof ROUTES[name].screen }).toEqual({
        name,
        title: true,
        screen: expect.stringMatching(/^(function|object)$/),
      });
    }
    expect(ROUTE_NAMES.filter((name) => ROUTES[name].swipeBack === false)).toEqual(['ExamPage', 'SurveyPage']);
  });

  test('a table that leaves a route out does not compile', () => {
    const { LoginScreen: _left, ...others } = ROUTES;
    // @ts-expect-error the sign-in route has no entry
    const incomplete: RouteTable = others;
    expect(Object.keys(incomplete)).not.toContain('LoginScreen');
  });
});
