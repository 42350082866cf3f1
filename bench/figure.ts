// One measured figure of the app benchmark, as the figure modules hand it to the report.
export type Figure = { name: string; value: string; ratio: number | null; baseline: string; goal?: string };
