import 'react-native';

// react-native-web turns a header's aria-level into its h1…h6; native platforms ignore it.
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
}

// react-native-web breaks a long unbroken word with it; Android and iOS do so by themselves.
declare module 'react-native' {
  interface TextStyle {
    wordBreak?: 'normal' | 'break-all' | 'break-word' | 'keep-all';
  }
}
