// React Native's types know the heading role but not its level; the web needs both, since a
// heading element that carries the role without a level counts as level two.
export const LEVEL_ONE_HEADING = { role: 'heading', 'aria-level': 1 } as const;
