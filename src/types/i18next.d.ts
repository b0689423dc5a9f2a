import type uz from '../../assets/translations/uz.json';

// Keys are typed from the Uzbek file, so a misspelt key in `t()` fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof uz };
    keySeparator: false;
    nsSeparator: false;
  }
}
