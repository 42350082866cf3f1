// Parts of the first screens that come with the chunk of the later screens: the share bar (it sits
// on later screens only) and the update dialog (seldom shown; with the share sheet they are what
// needs the Modal code). Until the chunk is there, and if it cannot be fetched, a stand-in shows:
// the plain bar with the scene's title, or no dialog (the check can be made again in the settings).
import React, { useEffect, useState, type ComponentType } from 'react';

import type { UpdateDialogProps } from '../home/UpdateDialog';
import { sceneTitle, type BaseParams } from '../../navigation/scenes';
import type { ShareNavBar as ShareBar } from '../../share/ShareNavBar';
import { CustomNavBar } from '../../widgets/CustomNavBar';

type Later = (typeof import('../lazyScreens'))['later'];

// Each part's step that keeps its component once the chunk is there.
const keepers: ((m: Later) => void)[] = [];

function later<P extends object>(pick: (m: Later) => ComponentType<P>, Standin: ComponentType<P> | null): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  keepers.push((m) => {
    loaded ??= pick(m);
  });
  return function LaterPart(props: P) {
    const [Part, setPart] = useState(() => loaded);
    useEffect(() => {
      if (Part) return undefined;
      let alive = true;
      import('../lazyScreens').then(
        (m) => {
          loaded = pick(m.later);
          if (alive) setPart(() => loaded);
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, [Part]);
    if (Part) return <Part {...props} />;
    return Standin ? <Standin {...props} /> : null;
  };
}

type ShareBarProps = React.ComponentProps<typeof ShareBar>;

function PlainBar({ scene, params }: ShareBarProps) {
  return <CustomNavBar title={sceneTitle(scene, params as BaseParams)} />;
}

export const ShareNavBar = later<ShareBarProps>((m) => m.ShareNavBar, PlainBar);

export const laterUpdateDialog = later<UpdateDialogProps>((m) => m.UpdateDialog, null);

/** Fetches the chunk now, so that the parts draw at once when they first show. */
export function preloadLaterParts(): Promise<void> {
  return import('../lazyScreens').then((m) => {
    for (const keep of keepers) keep(m.later);
  });
}
