// Stands in for expo-constants when the app's server client runs in Node: the server it talks to
// is the harness's, known only once that has started.
const Constants = {
  get expoConfig() {
    return { version: '1.0.0', extra: { server: process.env.CAPREL_E2E_SERVER ?? '' } };
  },
};
export default Constants;
