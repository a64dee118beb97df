'use strict';

// Module names that the phone bundle takes from this folder instead of node_modules.
const PHONE_SUBSTITUTES = { color: require.resolve('./color.js') };

// Wraps Metro's resolver: on Android a substituted name resolves to its file here, everything else as before.
function withPhoneSubstitutes(resolve) {
  return (context, moduleName, platform) => {
    const file = platform === 'android' ? PHONE_SUBSTITUTES[moduleName] : undefined;
    if (file) return { type: 'sourceFile', filePath: file };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withPhoneSubstitutes };
