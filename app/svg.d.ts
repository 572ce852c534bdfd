declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const content: FC<SvgProps>;
  export default content;
}

declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

declare module '*.woff2' {
  // An asset module: Metro hands back its registry id.
  const asset: number;
  export default asset;
}

declare module 'react-dom' {
  // The pieces the web build uses (react-dom ships no types of its own).
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
  export function flushSync<R>(update: () => R): R;
}
