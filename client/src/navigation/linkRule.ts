import type { RootStackParamList, RouteName } from './routeParams';

type Params<Name extends RouteName> = NonNullable<RootStackParamList[Name]>;

/** How a link carries a route's parameters in the address's query. */
export interface LinkRule<Name extends RouteName> {
  /** Readers of the query's texts into the parameters' own types. */
  parse?: { [Key in keyof Params<Name>]?: (text: string) => Params<Name>[Key] };
  /** Writers of parameters that are not texts, numbers or flags. */
  stringify?: { [Key in keyof Params<Name>]?: (value: Params<Name>[Key]) => string };
  /** Parameters without which the screen cannot open. */
  required?: (keyof Params<Name>)[];
}
