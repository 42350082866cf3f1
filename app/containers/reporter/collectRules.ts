// Collections: the three tabs as a table, and the ticks and selection as pure steps.
import type { CollectEntry, CollectKind } from '../../api/reporter';
import { asText } from '../../lib/guards';
import type { SceneKey, SceneParams } from '../router/scenes';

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

export type TickedEntry = { entry: CollectEntry; ticked: boolean };

/** What a tab shows: not asked yet, its entries, or a request that failed outright. */
export type TabList = { status: 'loading' | 'ready' | 'failed'; items: TickedEntry[] };

export type CollectState = {
  lists: TabList[];
  tab: number;
  editing: boolean;
  all: boolean;
  /** cids chosen for deletion, each once, in the order chosen */
  selection: string[];
};

export const initialCollectState = (): CollectState => ({
  lists: COLLECT_TABS.map(() => ({ status: 'loading', items: [] })),
  tab: 0,
  editing: false,
  all: false,
  selection: [],
});

export const cidOf = (entry: CollectEntry): string => asText(entry?.cid);

export type CollectAction =
  | { type: 'loaded'; tab: number; entries: CollectEntry[] | null }
  | { type: 'tab'; tab: number }
  | { type: 'edit' }
  | { type: 'tick'; tab: number; index: number }
  | { type: 'all' }
  | { type: 'deleted' };

function mapTab(lists: TabList[], tab: number, fn: (items: TickedEntry[]) => TickedEntry[]): TabList[] {
  return lists.map((l, i) => (i === tab ? { ...l, items: fn(l.items) } : l));
}

const untickAll = (lists: TabList[]): TabList[] =>
  lists.map((l) => ({ ...l, items: l.items.map((t) => (t.ticked ? { ...t, ticked: false } : t)) }));

export function collectStep(state: CollectState, action: CollectAction): CollectState {
  switch (action.type) {
    case 'loaded': {
      const list: TabList =
        action.entries === null
          ? { status: 'failed', items: [] }
          : { status: 'ready', items: action.entries.map((entry) => ({ entry, ticked: false })) };
      // Reloaded entries come unticked: drop their tab's cids from the selection too.
      const gone = new Set(state.lists[action.tab]?.items.map((t) => cidOf(t.entry)));
      return {
        ...state,
        lists: state.lists.map((l, i) => (i === action.tab ? list : l)),
        selection: state.selection.filter((c) => !gone.has(c)),
      };
    }
    case 'tab':
      return { ...state, tab: action.tab };
    case 'edit':
      return { ...state, editing: !state.editing };
    case 'tick': {
      const item = state.lists[action.tab]?.items[action.index];
      if (!item) return state;
      const cid = cidOf(item.entry);
      if (cid === '') return state;
      const lists = mapTab(state.lists, action.tab, (items) =>
        items.map((t, i) => (i === action.index ? { ...t, ticked: !t.ticked } : t)),
      );
      if (item.ticked) {
        return { ...state, lists, all: false, selection: state.selection.filter((c) => c !== cid) };
      }
      return {
        ...state,
        lists,
        selection: state.selection.includes(cid) ? state.selection : [...state.selection, cid],
      };
    }
    case 'all': {
      if (state.all) {
        // The selection is emptied as a whole, so no tick stays shown on any tab.
        return { ...state, lists: untickAll(state.lists), selection: [], all: false };
      }
      const items = state.lists[state.tab]?.items ?? [];
      const selection = [...state.selection];
      for (const t of items) {
        const cid = cidOf(t.entry);
        if (cid !== '' && !selection.includes(cid)) selection.push(cid);
      }
      const lists = mapTab(state.lists, state.tab, (list) =>
        list.map((t) => (cidOf(t.entry) !== '' && !t.ticked ? { ...t, ticked: true } : t)),
      );
      return { ...state, lists, selection, all: true };
    }
    case 'deleted':
      return { ...state, lists: untickAll(state.lists), selection: [], all: false };
    default:
      return state;
  }
}

/** Caption of the delete button: the number of cids chosen, in full-width parentheses. */
export const deleteCaption = (selection: readonly string[]): string => `删除（${selection.length}）`;
