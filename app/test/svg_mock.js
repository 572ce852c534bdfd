const React = require('react');
const { View } = require('react-native');

// Icons render as plain views in tests; the file name travels as the test id.
module.exports = function SvgMock(props) {
  return React.createElement(View, { ...props, testID: props.testID ?? 'svg-icon' });
};
module.exports.default = module.exports;
