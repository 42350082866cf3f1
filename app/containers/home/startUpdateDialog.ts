// The update dialog the home tab draws unless the scene map hands in another.
export { UpdateDialog as startUpdateDialog } from './UpdateDialog';
