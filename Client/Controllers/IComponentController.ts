import type { Component } from '../Services/Component';

/** The action that post-authentication mode runs after the next identification. */
export interface IPreselection {
  name: string;
  function?: () => void;
}

/** The main screen as the action controllers and their forms see it. */
export interface IComponentController {
  /** Post-authentication mode: actions are chosen before identification. */
  readonly postAuth: boolean;
  willEnterOnLogin: IPreselection;
  /** Opens the component's form, or only preselects it in post-authentication mode. */
  onComponentSelected(activeComponent: Component): void;
  /** Ends the person's turn; settles once the screen is back at idle. */
  onPersonDone(bookingSent: boolean, refreshArbeitsgang: boolean): Promise<void>;
  /** Leaves the open form for the action list of the same person. */
  back(): void;
  /** The configuration claims of the person being served, in their order. */
  getConfigClaims(): string[];
  /** The parameters of the person's first grant of `claim`; {} when there are none. */
  getConfigParams(claim: string): Record<string, unknown>;
  /** One parameter, or `defaultValue` when it is absent, null, false, 0 or "". */
  getConfigParamValueOrDefault(claim: string, param: string, defaultValue?: unknown): unknown;
  /** Whether the person being served has the configuration claim. */
  hasClaim(claim: string): boolean;
  /** The id of the work operation that runs; known only in personal mode. */
  getCurrentArbeitsGang(): string | null | undefined;
  getInteruptCount(): number;
  incrementInteruptCount(): void;
  getPresence(): boolean | undefined;
}
