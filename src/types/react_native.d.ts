import 'react-native';

// react-native-web turns a header's aria-level into its h1…h6; native platforms ignore it.
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
}
