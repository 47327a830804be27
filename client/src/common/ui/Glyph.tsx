// Small icons drawn from the app's own pictures (tools/icons/glyph), tinted to the colour asked for.
// Symbol and emoji characters would depend on the phone's fonts and show as empty boxes without them.
import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import chevronDown from '@/img/glyph/chevron_down.png';
import circle from '@/img/glyph/circle.png';
import cross from '@/img/glyph/cross.png';
import edit from '@/img/glyph/edit.png';
import expand from '@/img/glyph/expand.png';
import list from '@/img/glyph/list.png';
import pause from '@/img/glyph/pause.png';
import play from '@/img/glyph/play.png';
import sad from '@/img/glyph/sad.png';
import shrink from '@/img/glyph/shrink.png';
import smile from '@/img/glyph/smile.png';
import thumbUp from '@/img/glyph/thumb_up.png';
import tick from '@/img/glyph/tick.png';
import timer from '@/img/glyph/timer.png';

const GLYPHS = {
  chevronDown,
  circle,
  cross,
  edit,
  expand,
  list,
  pause,
  play,
  sad,
  shrink,
  smile,
  thumbUp,
  tick,
  timer,
} satisfies Record<string, ImageSourcePropType>;

export type GlyphName = keyof typeof GLYPHS;

export interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export function Glyph({ name, size, color, style, testID }: GlyphProps) {
  return (
    <Image
      source={GLYPHS[name]}
      style={[{ width: size, height: size, tintColor: color }, style]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID ?? `glyph.${name}`}
    />
  );
}
