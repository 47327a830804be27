declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

/** Style sheets the web build bundles (the web map's). */
declare module '*.css';
