// On web the scene map hands the update dialog in with the chunk of the later screens (it is seldom
// shown), so the first download does not carry it.
export const startUpdateDialog = null;
