// The Companion glue: hands Companion the module's tables and feeds it the board's frames.
// Everything it decides lives in the plain modules beside it.
import { InstanceBase, InstanceStatus, type CompanionActionDefinitions, type CompanionFeedbackDefinitions, type SomeCompanionConfigField } from '@companion-module/base';
import { ACTIONS } from './actions';
import { FEEDBACKS, changedFeedbacks, presetDefinitions, variableDefinitions, variableValues } from './board-state';
import { CONFIG_FIELDS, readConfig, type OndrelConfig, type OndrelSecrets } from './config';
import { OndrelLink, type LinkStatus } from './link';
import type { RemoteState } from '../../../board/remote-protocol';

/**
 * Keyed by LinkStatus, so a status added to the link will not compile until it is mapped here. A
 * refused key and a locked address share one Companion status; the detail text tells them apart.
 */
const STATUS: Record<LinkStatus, InstanceStatus> = {
  connecting: InstanceStatus.Connecting,
  ok: InstanceStatus.Ok,
  stale: InstanceStatus.UnknownWarning,
  'bad-key': InstanceStatus.AuthenticationFailure,
  locked: InstanceStatus.AuthenticationFailure,
  disconnected: InstanceStatus.Disconnected,
};

type Types = {
  config: OndrelConfig;
  secrets: OndrelSecrets;
  actions: Record<string, { options: Record<string, never> }>;
  feedbacks: Record<string, { type: 'boolean' | 'advanced'; options: Record<string, never> }>;
  variables: Record<string, string>;
};

export default class OndrelInstance extends InstanceBase<Types> {
  /**
   * Null before init and after destroy, which is why the callbacks reach it with optional
   * chaining.
   */
  private link: OndrelLink | null = null;
  /**
   * The frame Companion was last given, used to work out which feedbacks changed. It is kept over
   * reconnects and new settings.
   */
  private last: RemoteState | null = null;

  /**
   * The link has to exist before configUpdated, which would otherwise connect nothing. The
   * definitions are handed over before connecting, so they are in place when the first frame
   * brings values.
   */
  async init(config: OndrelConfig, _isFirstInit: boolean, secrets: OndrelSecrets): Promise<void> {
    this.link = new OndrelLink({
      // The runtime's own WebSocket (Node 22).
      makeSocket: (url) => new WebSocket(url),
      onStatus: (s, detail) => this.updateStatus(STATUS[s], detail ?? null),
      onState: (state) => this.frame(state),
      // Only refusals are logged; an action the board accepts leaves no trace here.
      onAnswer: (ack) => {
        if (!ack.ok) this.log('warn', `the board refused an action: ${ack.error ?? 'no reason given'}`);
      },
    });
    this.define();
    await this.configUpdated(config, secrets);
  }

  /**
   * Runs at init and on each change of settings. Bad settings stop the current connection instead
   * of leaving it on the old ones: port 70000 ends in BadConfig with the port message. Good
   * settings reconnect even if nothing changed, which is also how a refused key gets tried again.
   */
  async configUpdated(config: OndrelConfig, secrets: OndrelSecrets): Promise<void> {
    const c = readConfig(config, secrets);
    if (!c.ok) {
      this.link?.stop();
      this.updateStatus(InstanceStatus.BadConfig, c.error);
      return;
    }
    this.link?.connect(c.target);
  }

  async destroy(): Promise<void> {
    this.link?.stop();
    this.link = null;
  }

  getConfigFields(): SomeCompanionConfigField[] {
    return CONFIG_FIELDS as unknown as SomeCompanionConfigField[];
  }

  /**
   * Needed once per init. The callbacks look up the link when they run, not when they are defined,
   * so they keep working through reconnects.
   */
  private define(): void {
    const actions: Record<string, unknown> = {};
    for (const [id, a] of Object.entries(ACTIONS)) {
      actions[id] = {
        name: a.name,
        options: a.options,
        callback: (ev: { options: Record<string, unknown> }) => {
          const built = a.build(ev.options);
          if (!built) this.log('warn', `${a.name}: the options make no action`);
          else if (!this.link?.send(built)) this.log('warn', `${a.name}: not sent, the board is not connected`);
        },
      };
    }
    this.setActionDefinitions(actions as CompanionActionDefinitions<Types['actions']>);

    const feedbacks: Record<string, unknown> = {};
    for (const [id, f] of Object.entries(FEEDBACKS)) {
      // The two kinds answer differently: a boolean feedback returns whether its default style
      // applies, an advanced one returns the style itself. Both get null as the state until the
      // first frame is in.
      feedbacks[id] = f.type === 'boolean'
        ? { type: 'boolean', name: f.name, options: f.options, defaultStyle: f.defaultStyle, callback: (ev: { options: Record<string, unknown> }) => f.check(this.link?.state ?? null, ev.options) }
        : { type: 'advanced', name: f.name, options: f.options, callback: (ev: { options: Record<string, unknown> }) => f.style(this.link?.state ?? null, ev.options) };
    }
    this.setFeedbackDefinitions(feedbacks as CompanionFeedbackDefinitions<Types['feedbacks']>);
    this.setVariableDefinitions(variableDefinitions());
    const { structure, presets } = presetDefinitions(this.label);
    this.setPresetDefinitions(structure as never, presets as never);
  }

  /**
   * The link stores the new state before calling this, so feedback callbacks run by checkFeedbacks
   * already see it. The comparison must come before last is overwritten, or nothing would ever
   * count as changed.
   */
  private frame(state: RemoteState): void {
    const changed = changedFeedbacks(this.last, state);
    this.last = state;
    this.setVariableValues(variableValues(state));
    // The length check makes the cast to a non-empty tuple true.
    if (changed.length > 0) this.checkFeedbacks(...(changed as [string, ...string[]]));
  }
}
