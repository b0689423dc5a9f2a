import 'react-native';

// react-native-web turns a header's aria-level into its h1…h6, and a toggle button's aria-pressed
// into its pressed state; native platforms ignore both (they read accessibilityState).
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
  interface PressableProps {
    'aria-pressed'?: boolean;
  }
}

// react-native-web breaks a long unbroken word with it; Android and iOS do so by themselves.
declare module 'react-native' {
  interface TextStyle {
    wordBreak?: 'normal' | 'break-all' | 'break-word' | 'keep-all';
  }
}
