// Stands in for a font package whose font the app never draws (see metro.config.js).
module.exports = new Proxy({}, { get: () => null });
