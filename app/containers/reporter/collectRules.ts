// Collections: the three tabs as a table, and the ticks (the selection) as pure steps.
import type { CollectEntry, CollectKind } from '../../api/reporter';
import { asText } from '../../lib/guards';
import type { SceneKey, SceneParams } from '../../navigation/scenes';

export type CollectTab = {
  kind: CollectKind;
  label: string;
  layout: 'rows' | 'tiles';
  /** the scene a tap opens, with its parameters */
  opens: (entry: CollectEntry) => { key: SceneKey; params: SceneParams[SceneKey] };
};

export const COLLECT_TABS: readonly CollectTab[] = [
  { kind: 0, label: '内容', layout: 'rows', opens: (e) => ({ key: 'newsdetail', params: { id: e.id } }) },
  {
    kind: 1,
    label: '视频',
    layout: 'tiles',
    opens: (e) => ({
      key: 'videonewsplay',
      params: { id: e.id, title: asText(e.title), tabtype: 'VODContent', data: e },
    }),
  },
  {
    kind: 2,
    label: '音频',
    layout: 'rows',
    opens: (e) => ({ key: 'tvliveplayer', params: { id: e.id, title: asText(e.title), data: e } }),
  },
];

export type CollectState = {
  tab: number;
  editing: boolean;
  all: boolean;
  /** cids chosen for deletion, each once, in the order chosen; an entry is ticked while its cid is here */
  selection: string[];
};

export const initialCollectState = (): CollectState => ({ tab: 0, editing: false, all: false, selection: [] });

export const cidOf = (entry: CollectEntry): string => asText(entry?.cid);

/** An entry without a cid cannot be chosen, so it is never ticked. */
export function isTicked(state: CollectState, entry: CollectEntry): boolean {
  const cid = cidOf(entry);
  return cid !== '' && state.selection.includes(cid);
}

export type CollectAction =
  | { type: 'tab'; tab: number }
  | { type: 'edit' }
  | { type: 'tick'; entry: CollectEntry }
  /** "全选" over the entries of the shown tab */
  | { type: 'all'; entries: readonly CollectEntry[] }
  | { type: 'deleted' };

export function collectStep(state: CollectState, action: CollectAction): CollectState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab };
    case 'edit':
      return { ...state, editing: !state.editing };
    case 'tick': {
      const cid = cidOf(action.entry);
      if (cid === '') return state;
      if (state.selection.includes(cid)) {
        return { ...state, all: false, selection: state.selection.filter((c) => c !== cid) };
      }
      return { ...state, selection: [...state.selection, cid] };
    }
    case 'all': {
      // Emptied as a whole, so no tick stays shown on any tab.
      if (state.all) return { ...state, selection: [], all: false };
      const selection = [...state.selection];
      for (const entry of action.entries) {
        const cid = cidOf(entry);
        if (cid !== '' && !selection.includes(cid)) selection.push(cid);
      }
      return { ...state, selection, all: true };
    }
    case 'deleted':
      return { ...state, selection: [], all: false };
    default:
      return state;
  }
}

/** Caption of the delete button: the number of cids chosen, in full-width parentheses. */
export const deleteCaption = (selection: readonly string[]): string => `删除（${selection.length}）`;
