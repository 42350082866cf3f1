// The update dialog of the home tab, handed in by the scene map (which may fetch it later).
import { createContext, type ComponentType } from 'react';

import { startUpdateDialog } from './startUpdateDialog';
import type { UpdateDialogProps } from './UpdateDialog';

export const UpdateDialogSlot = createContext<ComponentType<UpdateDialogProps> | null>(startUpdateDialog);
