// Metro and the Android host's Jest project use React Native's preset.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
