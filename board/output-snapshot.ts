// What the operator view sends the Live window: always complete, never a difference.
import type { EdgeMap, Mode, Tag, WindowStyle, Zone } from './types';

export const LIVE_SELECTIONS = ['W1', 'W2', 'W3', 'W4', 'W1234', 'BLACK', 'KEY'] as const;
export type LiveSelection = (typeof LIVE_SELECTIONS)[number];

export interface OutputWindowEntry {
  tag: Tag;
  mode: Mode | string;
  value: string;
  zone: Zone;
  size: number;
  style: WindowStyle;
  dateLine: string;
  edges: EdgeMap;
  edgeFont: string;
  /** Message mode only. */
  messages?: string[];
  msgStyles?: WindowStyle[];
  msgAll?: boolean;
}

export interface OutputSnapshot {
  sel: LiveSelection | string;
  keyColor: string;
  windows: OutputWindowEntry[];
}
