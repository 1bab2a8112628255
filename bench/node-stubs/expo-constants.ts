// No app config in plain Node: the benchmark gives the client its settings itself.
const Constants = { expoConfig: { extra: {} } };

export default Constants;
