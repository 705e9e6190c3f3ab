// Stands in for Companion's side of a connection, run on the module runtime's Node: builds the
// instance context the framework checks, constructs the module's class through the framework's
// base class, and initialises it with the settings given. It writes one line, REPORT and JSON, with what the
// module declared and reported once the board's first frame is in, presses the Start / Pause
// action of W1, and ends the instance when standard input closes.
//   node host.mjs MODULE_MAIN '{"host":..,"port":..}' '{"key":..}'
import { pathToFileURL } from 'node:url';

const [main, config, secrets] = process.argv.slice(2);
const { default: Instance } = await import(pathToFileURL(main).href);

const seen = { status: [], actions: null, feedbacks: null, presets: null, variableIds: [], values: {}, checked: [] };
const context = {
  _isInstanceContext: true,
  id: 'glue-test',
  label: 'ondrel',
  upgradeScripts: [],
  sharedUdpSocketHandlers: new Map(),
  saveConfig() {},
  updateStatus: (status, message) => seen.status.push([status, message]),
  oscSend() {},
  recordAction() {},
  setActionDefinitions: (a) => { seen.actions = a; },
  subscribeActions() {},
  unsubscribeActions() {},
  setFeedbackDefinitions: (f) => { seen.feedbacks = f; },
  unsubscribeFeedbacks() {},
  checkFeedbacks: (ids) => seen.checked.push(...ids),
  checkAllFeedbacks() {},
  checkFeedbacksById() {},
  setPresetDefinitions: (structure, presets) => { seen.presets = { structure, presets }; },
  setVariableDefinitions: (v) => { seen.variableIds = Array.isArray(v) ? v.map((d) => d.variableId) : Object.keys(v); },
  setVariableValues: (v) => Object.assign(seen.values, v),
  getVariableValue: (id) => seen.values[id],
  sharedUdpSocketJoin: async () => 'none',
  sharedUdpSocketLeave: async () => {},
  sharedUdpSocketSend: async () => {},
};

const instance = new Instance(context);
const fields = instance.getConfigFields().map((f) => f.id);
await instance.init(JSON.parse(config), true, JSON.parse(secrets));

const until = (ok) => new Promise((resolve) => { const t = setInterval(() => { if (ok()) { clearInterval(t); resolve(); } }, 20); });
await until(() => seen.status.some(([s]) => s === 'ok') && seen.values.W1_value !== undefined);
await seen.actions.toggle.callback({ options: { tag: 'W1' } });

process.stdout.write(`REPORT ${JSON.stringify({
  fields,
  status: seen.status.map(([s]) => s),
  actions: Object.keys(seen.actions ?? {}),
  feedbacks: Object.keys(seen.feedbacks ?? {}),
  presets: Object.keys(seen.presets?.presets ?? {}),
  variableIds: seen.variableIds,
  values: seen.values,
})}\n`);

process.stdin.resume();
process.stdin.on('end', async () => {
  await instance.destroy();
  process.exit(0);
});
