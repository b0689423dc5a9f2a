// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./metro/app_settings');

// withAppSettings changes the config it is given and returns that same object.
module.exports = withAppSettings(getDefaultConfig(__dirname));
