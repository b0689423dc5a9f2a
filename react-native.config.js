// Firebase's native code goes only into builds that carry the Firebase project file, the same
// condition under which app.config.ts applies its config plugins.
const pushEnabled = Boolean(process.env.ZAREL_GOOGLE_SERVICES_FILE);

const notLinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: pushEnabled
    ? {}
    : {
        '@react-native-firebase/app': notLinked,
        '@react-native-firebase/messaging': notLinked,
      },
};
